// Test controls of the demo site: counters and AI fault injection. Loopback callers only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../context.ts';
import { DEMO_MODELS, clearFault, isDemoModel, listFaults, parseFault, setFault } from '../demo_ai/faults.ts';

export type CounterKind = 'shortLinkHits' | 'pdfDownloads' | 'aiRequests';
const KINDS: CounterKind[] = ['shortLinkHits', 'pdfDownloads', 'aiRequests'];

const counterStores = new WeakMap<SiteContext, Record<CounterKind, Map<string, number>>>();

function counters(ctx: SiteContext): Record<CounterKind, Map<string, number>> {
  let c = counterStores.get(ctx);
  if (!c) counterStores.set(ctx, (c = { shortLinkHits: new Map(), pdfDownloads: new Map(), aiRequests: new Map() }));
  return c;
}

export function countHit(ctx: SiteContext, kind: CounterKind, key: string): void {
  const m = counters(ctx)[kind];
  m.set(key, (m.get(key) ?? 0) + 1);
}

export function readCounters(ctx: SiteContext): Record<CounterKind, Record<string, number>> {
  const c = counters(ctx);
  return Object.fromEntries(KINDS.map((k) => [k, Object.fromEntries([...c[k].entries()].sort())])) as Record<CounterKind, Record<string, number>>;
}

export function resetCounters(ctx: SiteContext): void {
  for (const m of Object.values(counters(ctx))) m.clear();
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.replace(/^::ffff:/i, '');
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

function bad(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ error: { code, message } });
}

export default async function admin(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  await app.register(async (scope) => {
    // The socket address, not a forwarded header: nothing a remote caller sends can pass this.
    scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(req.socket.remoteAddress)) return bad(reply, 403, 'forbidden', 'The admin route answers loopback callers only.');
    });

    scope.get('/__admin', async () => ({
      routes: [
        'GET /__admin/counters', 'POST /__admin/counters/reset', 'GET /__admin/ai/faults',
        'PUT /__admin/ai/faults/:model', 'DELETE /__admin/ai/faults/:model', 'DELETE /__admin/ai/faults', 'POST /__admin/reset',
        'POST /__admin/push/publish (bearer token)',
      ],
      models: DEMO_MODELS,
    }));
    scope.get('/__admin/counters', async () => readCounters(ctx));
    scope.post('/__admin/counters/reset', async () => {
      resetCounters(ctx);
      return readCounters(ctx);
    });
    scope.get('/__admin/ai/faults', async () => ({ faults: listFaults(ctx) }));
    scope.put<{ Params: { model: string } }>('/__admin/ai/faults/:model', async (req, reply) => {
      const { model } = req.params;
      if (!isDemoModel(model)) return bad(reply, 404, 'model_not_found', `Unknown model; known: ${DEMO_MODELS.join(', ')}`);
      const fault = parseFault(req.body);
      if (typeof fault === 'string') return bad(reply, 400, 'invalid_fault', fault);
      setFault(ctx, model, fault);
      return { faults: listFaults(ctx) };
    });
    scope.delete<{ Params: { model: string } }>('/__admin/ai/faults/:model', async (req, reply) => {
      const { model } = req.params;
      if (!isDemoModel(model)) return bad(reply, 404, 'model_not_found', `Unknown model; known: ${DEMO_MODELS.join(', ')}`);
      clearFault(ctx, model);
      return { faults: listFaults(ctx) };
    });
    scope.delete('/__admin/ai/faults', async () => {
      clearFault(ctx);
      return { faults: listFaults(ctx) };
    });
    scope.post('/__admin/reset', async () => {
      clearFault(ctx);
      resetCounters(ctx);
      return { faults: listFaults(ctx), counters: readCounters(ctx) };
    });
  });
}

// Stand-in for the push messaging service: a loopback admin publishes a message to a topic, and
// every installation streaming that topic (server-sent events) receives it. The last messages of
// each topic are kept a little while, so a stream that dropped can ask for what it missed.
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../context.ts';
import { isLoopback } from './admin.ts';

/** Topic names as the messaging service allows them. */
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;
/** The messaging service's payload limit: notification and data together, as JSON. */
export const MAX_MESSAGE_BYTES = 4096;
const KEPT_PER_TOPIC = 50;
const MAX_STREAMS = 200;
const HEARTBEAT_MS = 15_000;

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

interface Kept {
  id: number;
  text: string;
}

interface Hub {
  nextId: number;
  kept: Map<string, Kept[]>;
  streams: Map<ServerResponse, string>;
}

const hubs = new WeakMap<SiteContext, Hub>();

function hubOf(ctx: SiteContext): Hub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = { nextId: 1, kept: new Map(), streams: new Map() }));
  return hub;
}

function bad(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ error: { code, message } });
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The message of a publish request, or what is wrong with it. */
export function parsePublish(body: unknown): { topic: string; message: PushMessage } | string {
  if (!isObject(body)) return 'the body must be a JSON object';
  const topic = body.topic ?? 'all';
  if (typeof topic !== 'string' || !TOPIC.test(topic)) return 'topic: letters, digits and -_.~% only';
  const message: PushMessage = {};
  if (body.notification !== undefined && body.notification !== null) {
    if (!isObject(body.notification)) return 'notification must be an object';
    const { title, body: text } = body.notification;
    if (title !== undefined && typeof title !== 'string') return 'notification.title must be a text';
    if (text !== undefined && typeof text !== 'string') return 'notification.body must be a text';
    message.notification = { ...(title !== undefined ? { title } : {}), ...(text !== undefined ? { body: text } : {}) };
  }
  if (body.data !== undefined && body.data !== null) {
    if (!isObject(body.data)) return 'data must be an object';
    for (const [k, v] of Object.entries(body.data)) if (typeof v !== 'string') return `data.${k} must be a text`;
    message.data = body.data as Record<string, string>;
  }
  if (Buffer.byteLength(JSON.stringify(message)) > MAX_MESSAGE_BYTES) return `the message is larger than ${MAX_MESSAGE_BYTES} bytes`;
  return { topic, message };
}

function send(res: ServerResponse, kept: Kept): void {
  res.write(`id: ${kept.id}\ndata: ${kept.text}\n\n`);
}

/** Sends a message to every stream of the topic; answers its id and how many streams got it. */
export function publish(ctx: SiteContext, topic: string, message: PushMessage): { id: number; delivered: number } {
  const hub = hubOf(ctx);
  const kept: Kept = { id: hub.nextId++, text: JSON.stringify({ messageId: String(hub.nextId - 1), ...message }) };
  const list = hub.kept.get(topic) ?? [];
  list.push(kept);
  if (list.length > KEPT_PER_TOPIC) list.shift();
  hub.kept.set(topic, list);
  let delivered = 0;
  for (const [res, t] of hub.streams) {
    if (t !== topic) continue;
    send(res, kept);
    delivered++;
  }
  return { id: kept.id, delivered };
}

function tokenMatches(header: string | undefined, token: string): boolean {
  const m = /^Bearer (\S+)$/.exec(header ?? '');
  if (!m) return false;
  const given = crypto.createHash('sha256').update(m[1]).digest();
  return crypto.timingSafeEqual(given, crypto.createHash('sha256').update(token).digest());
}

export default async function push(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  const hub = hubOf(ctx);

  // Open streams never finish on their own: end them so the server can close.
  app.addHook('preClose', async () => {
    for (const res of hub.streams.keys()) res.end();
    hub.streams.clear();
  });

  app.get<{ Params: { topic: string }; Querystring: { after?: string } }>('/push/v1/topics/:topic/stream', async (req, reply) => {
    const { topic } = req.params;
    if (!TOPIC.test(topic)) return bad(reply, 400, 'invalid_topic', 'Topic names hold letters, digits and -_.~% only.');
    if (hub.streams.size >= MAX_STREAMS) return bad(reply.header('Retry-After', '30'), 503, 'too_many_streams', 'Too many open streams; try again later.');
    const after = Number(req.query.after ?? '');
    // The CORS headers were set on the reply by now; the stream is written by hand from here.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': subscribed\n\n');
    if (Number.isInteger(after) && after > 0) {
      for (const kept of hub.kept.get(topic) ?? []) if (kept.id > after) send(res, kept);
    }
    hub.streams.set(res, topic);
    const beat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    beat.unref();
    const done = () => {
      clearInterval(beat);
      hub.streams.delete(res);
    };
    req.raw.on('close', done);
    res.on('close', done);
  });

  await app.register(async (scope) => {
    scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(req.socket.remoteAddress)) return bad(reply, 403, 'forbidden', 'The admin route answers loopback callers only.');
      // A page in the user's browser can reach loopback too: publishing also takes the site's token.
      if (!tokenMatches(req.headers.authorization, ctx.settings.pushAdminToken)) {
        return bad(reply, 401, 'unauthorized', 'Publishing needs "Authorization: Bearer <push admin token>".');
      }
    });
    scope.post('/__admin/push/publish', async (req, reply) => {
      const parsed = parsePublish(req.body);
      if (typeof parsed === 'string') return bad(reply, 400, 'invalid_message', parsed);
      const { id, delivered } = publish(ctx, parsed.topic, parsed.message);
      return { name: `projects/demo/messages/${id}`, id, topic: parsed.topic, delivered };
    });
  });
}

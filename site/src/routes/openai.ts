// OpenAI-compatible chat completions answered by the rule-based demo model (not a real model).
import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SiteContext } from '../context.ts';
import { DEMO_MODELS, FOOTERS, isDemoModel, takeFault } from '../demo_ai/faults.ts';
import { type ChatMessage, DEMO_NOTICE, answer } from '../demo_ai/model.ts';
import { countHit } from './admin.ts';

export const CHAT_PATH = '/openai/v1/chat/completions';

type ErrorType = 'invalid_request_error' | 'authentication_error' | 'server_error' | 'rate_limit_error';

function sendError(reply: FastifyReply, status: number, type: ErrorType | null, code: string | null, message: string, param: string | null = null): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: { message, type, param, code } });
}

function sameToken(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

function tokens(text: string): number {
  return Math.ceil(text.length / 4);
}

/** Checks the request body; answers the messages or the message of a 400. */
export function parseChatBody(body: unknown): { model: unknown; messages: ChatMessage[] } | { error: string; param: string | null } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: 'The request body must be a JSON object.', param: null };
  const b = body as Record<string, unknown>;
  if (typeof b.model !== 'string' || b.model.trim() === '') return { error: "'model' is required and must be a string.", param: 'model' };
  if (!Array.isArray(b.messages) || b.messages.length === 0) return { error: "'messages' must be a non-empty array.", param: 'messages' };
  if (b.messages.length > 1000) return { error: "'messages' has more than 1000 entries.", param: 'messages' };
  if (b.stream === true) return { error: 'Streaming is not supported by the demo model.', param: 'stream' };
  const messages: ChatMessage[] = [];
  for (const [i, m] of (b.messages as unknown[]).entries()) {
    if (typeof m !== 'object' || m === null) return { error: `messages[${i}] must be an object.`, param: `messages[${i}]` };
    const { role, content } = m as Record<string, unknown>;
    if (role !== 'system' && role !== 'user' && role !== 'assistant' && role !== 'developer') {
      return { error: `messages[${i}].role must be one of 'system', 'user', 'assistant'.`, param: `messages[${i}].role` };
    }
    let text: string;
    if (typeof content === 'string') text = content;
    else if (Array.isArray(content) && content.every((p) => p && typeof p === 'object' && (p as { type?: unknown }).type === 'text' && typeof (p as { text?: unknown }).text === 'string')) {
      text = content.map((p) => (p as { text: string }).text).join('\n');
    } else return { error: `messages[${i}].content must be a string.`, param: `messages[${i}].content` };
    messages.push({ role: role === 'developer' ? 'system' : role, content: text });
  }
  if (!messages.some((m) => m.role === 'user')) return { error: "'messages' must contain at least one user message.", param: 'messages' };
  return { model: b.model, messages };
}

export default async function openai(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  await app.register(async (scope) => {
    // Errors here keep the OpenAI shape, not the WordPress one of the rest of the site.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, String(body).trim() === '' ? undefined : JSON.parse(String(body)));
      } catch {
        const err = Object.assign(new Error('We could not parse the JSON body of your request.'), { statusCode: 400, openaiParse: true });
        done(err, undefined);
      }
    });
    scope.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      reply.header('x-demo-model', 'true');
      if (status === 500) process.stderr.write(`site: demo AI: ${err.stack ?? err.message}\n`);
      return sendError(reply, status, status === 500 ? 'server_error' : 'invalid_request_error', null, status === 500 ? 'The demo model failed.' : err.message);
    });
    scope.addHook('onRequest', async (_req, reply) => {
      reply.header('x-demo-model', 'true');
    });

    scope.get('/openai/v1/models', async () => ({
      object: 'list',
      data: DEMO_MODELS.map((id) => ({ id, object: 'model', created: 1709283600, owned_by: 'kelvra-demo-site' })),
    }));

    scope.post(CHAT_PATH, async (req, reply) => {
      const auth = req.headers.authorization;
      const m = typeof auth === 'string' ? /^Bearer\s+(.+)$/i.exec(auth.trim()) : null;
      if (!m) return sendError(reply, 401, 'invalid_request_error', 'missing_api_key', 'You did not provide an API key. Send it as "Authorization: Bearer <token>".');
      if (!sameToken(m[1].trim(), ctx.settings.aiToken)) return sendError(reply, 401, 'invalid_request_error', 'invalid_api_key', 'Incorrect API key provided.');

      const parsed = parseChatBody(req.body);
      if ('error' in parsed) return sendError(reply, 400, 'invalid_request_error', null, parsed.error, parsed.param);
      const model = parsed.model;
      if (!isDemoModel(model)) {
        return sendError(reply, 404, 'invalid_request_error', 'model_not_found', `The model \`${String(model).slice(0, 100)}\` does not exist. Available: ${DEMO_MODELS.join(', ')}.`, 'model');
      }
      countHit(ctx, 'aiRequests', model);

      const fault = takeFault(ctx, model);
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.contentFilter) {
        return reply.code(fault.status ?? 400).type('application/json; charset=utf-8').send({
          error: {
            message: fault.message ?? "The response was filtered due to the prompt triggering the demo provider's content management policy. Please modify your prompt and retry.",
            type: null,
            param: 'prompt',
            code: 'content_filter',
            status: fault.status ?? 400,
            innererror: { code: 'ResponsibleAIPolicyViolation', content_filter_result: { violence: { filtered: true, severity: 'medium' } } },
          },
        });
      }
      if (fault?.status) {
        if (fault.retryAfter !== undefined) reply.header('retry-after', String(fault.retryAfter));
        const s = fault.status;
        const [type, code, text] =
          s === 429 ? (['rate_limit_error', 'rate_limit_exceeded', `Rate limit reached for ${model} (injected fault).`] as const)
            : s >= 500 ? (['server_error', s === 503 ? 'service_unavailable' : 'server_error', `The demo model ${model} is unavailable (injected fault, status ${s}).`] as const)
              : (['invalid_request_error', 'injected_fault', `Injected fault with status ${s}.`] as const);
        return sendError(reply, s, type, code, fault.message ?? text);
      }

      const { text } = answer(parsed.messages);
      const footers = (fault?.footers ?? []).map((f) => FOOTERS[f]).join('');
      const content = `${DEMO_NOTICE}\n\n${text}${footers}`;
      const prompt = parsed.messages.reduce((n, x) => n + tokens(x.content), 0);
      const completion = tokens(content);
      const id = crypto.createHash('sha256').update(model + JSON.stringify(parsed.messages)).digest('hex').slice(0, 24);
      return {
        id: `chatcmpl-demo-${id}`,
        object: 'chat.completion',
        created: Math.floor(Date.now() / 1000),
        model,
        system_fingerprint: 'demo-rules-v1',
        choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop', logprobs: null }],
        usage: { prompt_tokens: prompt, completion_tokens: completion, total_tokens: prompt + completion },
      };
    });
  });
}

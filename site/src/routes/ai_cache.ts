// Shared cache of AI study-tool results, keyed by post, tool and tool options (canonical JSON).
import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.ts';
import { verifyToken } from '../auth_tokens.ts';
import { WpError, invalidParam, missingParam, sendWpError } from '../wp_errors.ts';

export const AI_CACHE_BASE = '/wp-json/kelvra-ai-cache/v1';

export const AI_TOOLS = [
  'examQA', 'summary', 'bulletPoints', 'lastMinuteRevision', 'flashcards', 'explainConcepts',
  'mindMap', 'compareTopics', 'practiceProblems', 'glossary', 'customQuestion',
] as const;

const MAX_CONTENT = 1_000_000;
const MAX_OPTIONS = 4_000;

/** JSON text with object keys sorted at every depth, so equal options give equal keys. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    return `{${Object.keys(o).sort().map((k) => `${JSON.stringify(k)}:${canonicalJson(o[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The options key: '' for none or an empty object. */
function optionsKey(options: Record<string, unknown> | null): string {
  return options && Object.keys(options).length > 0 ? canonicalJson(options) : '';
}

interface Row {
  id: number;
  post_id: number;
  ai_tool: string;
  options_key: string;
  content: string;
  created_at: string;
  updated_at: string;
}

function entry(r: Row): Record<string, unknown> {
  return {
    id: r.id,
    post_id: r.post_id,
    ai_tool: r.ai_tool,
    tool_options: r.options_key === '' ? null : JSON.parse(r.options_key),
    content: r.content,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

function postId(v: unknown, name: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw invalidParam(name, `${name} is not a positive integer.`);
  return n;
}

function tool(v: unknown, name: string): string {
  if (typeof v !== 'string' || !(AI_TOOLS as readonly string[]).includes(v)) {
    throw invalidParam(name, `${name} is not one of ${AI_TOOLS.join(', ')}.`);
  }
  return v;
}

function options(v: unknown, name: string): Record<string, unknown> | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw invalidParam(name, `${name} is not an object.`);
  if (canonicalJson(v).length > MAX_OPTIONS) throw invalidParam(name, `${name} is too large.`);
  return v as Record<string, unknown>;
}

export default async function aiCache(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS ai_cache (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    post_id INTEGER NOT NULL,
    ai_tool TEXT NOT NULL,
    options_key TEXT NOT NULL,
    content TEXT NOT NULL,
    user_id INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (post_id, ai_tool, options_key)
  )`);
  const find = ctx.db.prepare('SELECT * FROM ai_cache WHERE post_id = ? AND ai_tool = ? AND options_key = ?');
  const upsert = ctx.db.prepare(`INSERT INTO ai_cache (post_id, ai_tool, options_key, content, user_id, created_at, updated_at)
    VALUES (@post_id, @ai_tool, @options_key, @content, @user_id, @now, @now)
    ON CONFLICT (post_id, ai_tool, options_key) DO UPDATE SET content = excluded.content, user_id = excluded.user_id, updated_at = excluded.updated_at`);

  app.get<{ Params: { postId: string; tool: string }; Querystring: { tool_options?: string } }>(
    `${AI_CACHE_BASE}/cache/:postId/:tool`,
    async (req) => {
      const pid = postId(req.params.postId, 'post_id');
      const t = tool(req.params.tool, 'ai_tool');
      const raw = req.query.tool_options;
      let opts: Record<string, unknown> | null = null;
      if (Array.isArray(raw)) throw invalidParam('tool_options', 'tool_options is given more than once.');
      if (typeof raw === 'string' && raw !== '') {
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw);
        } catch {
          throw invalidParam('tool_options', 'tool_options is not valid JSON.');
        }
        opts = options(parsed, 'tool_options');
      }
      const row = find.get(pid, t, optionsKey(opts)) as Row | undefined;
      return row
        ? { success: true, cached: true, data: entry(row), message: 'Cached content found.' }
        : { success: true, cached: false, data: null, message: 'No cached content for this post, tool and options.' };
    },
  );

  app.post(`${AI_CACHE_BASE}/cache`, async (req, reply) => {
    const user = await verifyToken(ctx, req.headers.authorization);
    if (!user) {
      return sendWpError(reply, new WpError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that. Sign in to save AI results.'));
    }
    const b = req.body;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new WpError(400, 'rest_invalid_json', 'The request body must be a JSON object.');
    const body = b as Record<string, unknown>;
    for (const k of ['post_id', 'ai_tool', 'content']) if (body[k] === undefined) throw missingParam(k);
    const pid = postId(body.post_id, 'post_id');
    const t = tool(body.ai_tool, 'ai_tool');
    if (typeof body.content !== 'string' || body.content.trim() === '') throw invalidParam('content', 'content must be a non-empty text.');
    if (body.content.length > MAX_CONTENT) throw invalidParam('content', 'content is too large.');
    const opts = options(body.tool_options, 'tool_options');
    const now = new Date().toISOString();
    const key = optionsKey(opts);
    upsert.run({ post_id: pid, ai_tool: t, options_key: key, content: body.content, user_id: user.id, now });
    const row = find.get(pid, t, key) as Row;
    return { success: true, message: 'Cached content saved.', data: entry(row) };
  });
}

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

const MAX_OPTIONS = 4_000;
const MAX_OPTIONS_DEPTH = 16;

/** Nesting depth of a parsed JSON value, without recursion (a hostile value may be nested 10,000 deep). */
function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    deepest = Math.max(deepest, d);
    if (deepest > limit) return deepest;
    for (const child of Object.values(v as object)) stack.push([child, d + 1]);
  }
  return deepest;
}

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
  user_id: number | null;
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
  if (depthOf(v, MAX_OPTIONS_DEPTH) > MAX_OPTIONS_DEPTH) throw invalidParam(name, `${name} is nested too deeply.`);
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
  const postExists = ctx.db.prepare("SELECT 1 FROM posts WHERE id = ? AND status = 'publish'");
  const insert = ctx.db.prepare(`INSERT INTO ai_cache (post_id, ai_tool, options_key, content, user_id, created_at, updated_at)
    VALUES (@post_id, @ai_tool, @options_key, @content, @user_id, @now, @now)`);
  // The writer stays the entry's owner when an administrator replaces its content.
  const replace = ctx.db.prepare('UPDATE ai_cache SET content = @content, updated_at = @now WHERE id = @id');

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
    const bytes = Buffer.byteLength(body.content, 'utf8');
    if (bytes > ctx.settings.aiCacheMaxBytes) {
      throw new WpError(413, 'rest_content_too_large', `content is ${bytes} bytes; the limit is ${ctx.settings.aiCacheMaxBytes}.`, {
        params: { content: 'content is too large.' },
        max_bytes: ctx.settings.aiCacheMaxBytes,
      });
    }
    const opts = options(body.tool_options, 'tool_options');
    if (!postExists.get(pid)) throw new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    const now = new Date().toISOString();
    const key = optionsKey(opts);
    const content = body.content;
    // A stored entry is shared with every reader: only its writer or an administrator may replace it.
    const row = ctx.db.transaction(() => {
      const existing = find.get(pid, t, key) as Row | undefined;
      if (!existing) insert.run({ post_id: pid, ai_tool: t, options_key: key, content, user_id: user.id, now });
      else if (existing.user_id === user.id || user.isAdmin) replace.run({ id: existing.id, content, now });
      else return null;
      return find.get(pid, t, key) as Row;
    })();
    if (!row) throw new WpError(403, 'rest_cannot_edit', 'Sorry, you are not allowed to replace an entry another account saved.');
    return { success: true, message: 'Cached content saved.', data: entry(row) };
  });
}

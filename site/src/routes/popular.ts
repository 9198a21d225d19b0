import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.ts';
import { int, intList, marks, oneOf, text, type Query } from '../query.ts';
import { WpError, invalidParam } from '../wp_errors.ts';
import { POST_COLUMNS, postsJson, send, type PostRow } from '../wp_json.ts';

const RANGES = { last24hours: 1, last7days: 7, last30days: 30, all: 0 } as const;
type Range = keyof typeof RANGES;

export default async function popular(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  const { db } = ctx;
  const route = '/wp-json/wordpress-popular-posts/v1/popular-posts';

  // Posts ranked by the views counted in the range (most viewed first, newest first on a tie).
  app.get(route, async (req, reply) => {
    const q = req.query as Query;
    const range = oneOf(q, 'range', Object.keys(RANGES) as Range[], 'last24hours');
    const limit = int(q, 'limit', 10, 1, 100);
    const offset = int(q, 'offset', 0, 0, Number.MAX_SAFE_INTEGER);
    const days = RANGES[range];
    const since = days ? Date.now() - days * 24 * 3600 * 1000 : 0;
    const where = ["p.status = 'publish'"];
    const params: unknown[] = [since];
    const exclude = intList(q, 'pid');
    if (exclude?.length) {
      where.push(`p.id NOT IN (${marks(exclude)})`);
      params.push(...exclude);
    }
    const cat = intList(q, 'cat');
    if (cat?.length) {
      where.push(`p.id IN (SELECT post_id FROM post_categories WHERE category_id IN (${marks(cat)}))`);
      params.push(...cat);
    }
    const rows = db
      .prepare(
        `SELECT ${POST_COLUMNS}, v.n AS views FROM posts p
         JOIN (SELECT post_id, COUNT(*) AS n FROM post_views WHERE viewed_at >= ? GROUP BY post_id) v ON v.post_id = p.id
         WHERE ${where.join(' AND ')} ORDER BY v.n DESC, p.date_gmt DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset) as (PostRow & { views: number })[];
    return send(reply, req, postsJson(db, rows));
  });

  app.post(route, async (req, reply) => {
    const q = req.query as Query;
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Query) : {};
    const raw = text(body, 'wpp_id') ?? text(q, 'wpp_id');
    if (raw === undefined || raw === '') throw new WpError(400, 'rest_missing_callback_param', 'Missing parameter(s): wpp_id', { params: ['wpp_id'] });
    if (!/^\d{1,15}$/.test(raw.trim())) throw invalidParam('wpp_id', 'wpp_id is not of type integer.');
    const id = Number(raw.trim());
    const post = db.prepare("SELECT id FROM posts WHERE id = ? AND status = 'publish'").get(id);
    if (!post) throw new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    db.prepare('INSERT INTO post_views (post_id, viewed_at) VALUES (?, ?)').run(id, Date.now());
    return send(reply, req, 'OK. Logged 1 view.', 201);
  });
}

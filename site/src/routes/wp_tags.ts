/*
 * Serves tags in the JSON shape of the WordPress REST API, as a filtered, paged list and as single
 * items. The list route turns query values into SQL conditions with a parallel array of bound
 * values, then uses both for a total count and for one page of rows. Both routes select the same
 * columns and pass rows through one mapper before sending.
 */
import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.ts';
import { bool, int, intList, likeAnywhere, marks, oneOf, text, textList, type Query } from '../query.ts';
import { WpError } from '../wp_errors.ts';
import { send, withTotals } from '../wp_json.ts';

interface TagRow {
  id: number;
  name: string;
  slug: string;
  description: string;
  count: number;
}

/**
 * Expects `tags` under the alias t. The count covers published posts only, so a tag used just by a
 * draft shows 0.
 */
const COLUMNS = `t.id, t.name, t.slug, t.description,
  (SELECT COUNT(*) FROM post_tags pt JOIN posts p ON p.id = pt.post_id WHERE pt.tag_id = t.id AND p.status = 'publish') AS count`;

const tagJson = (t: TagRow) => ({
  id: t.id,
  count: t.count,
  description: t.description,
  link: `{{SITE}}/tag/${t.slug}/`,
  name: t.name,
  slug: t.slug,
  taxonomy: 'post_tag',
  meta: [],
  _links: {
    self: [{ href: `{{SITE}}/wp-json/wp/v2/tags/${t.id}` }],
    collection: [{ href: '{{SITE}}/wp-json/wp/v2/tags' }],
  },
});

export default async function wpTags(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  const { db } = ctx;

  app.get('/wp-json/wp/v2/tags', async (req, reply) => {
    const q = req.query as Query;
    const page = int(q, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
    const perPage = int(q, 'per_page', 10, 1, 100);
    const order = oneOf(q, 'order', ['asc', 'desc'], 'asc') === 'asc' ? 'ASC' : 'DESC';
    const orderby = oneOf(q, 'orderby', ['id', 'include', 'name', 'slug', 'count', 'description', 'term_group'] as const, 'name');
    // The two arrays grow together: values are pushed in the order of their question marks,
    // because binding goes by position.
    const where: string[] = [];
    const params: unknown[] = [];
    const include = intList(q, 'include');
    if (include?.length) {
      where.push(`t.id IN (${marks(include)})`);
      params.push(...include);
    }
    const exclude = intList(q, 'exclude');
    if (exclude?.length) {
      where.push(`t.id NOT IN (${marks(exclude)})`);
      params.push(...exclude);
    }
    const post = intList(q, 'post');
    if (post?.length) {
      where.push(`t.id IN (SELECT tag_id FROM post_tags WHERE post_id IN (${marks(post)}))`);
      params.push(...post);
    }
    const slugs = textList(q, 'slug');
    if (slugs?.length) {
      where.push(`t.slug IN (${marks(slugs)})`);
      params.push(...slugs);
    }
    const search = text(q, 'search');
    if (search) {
      where.push("(t.name LIKE ? ESCAPE '\\' OR t.slug LIKE ? ESCAPE '\\')");
      params.push(likeAnywhere(search), likeAnywhere(search));
    }
    if (bool(q, 'hide_empty')) {
      // Same condition as the count column, repeated because the total query below does not select
      // that column.
      where.push("EXISTS (SELECT 1 FROM post_tags pt JOIN posts p ON p.id = pt.post_id WHERE pt.tag_id = t.id AND p.status = 'publish')");
    }
    // With include=7,3 the CASE gives 7 rank 0 and 3 rank 1, and `order` is ignored. Otherwise
    // orderby reaches the SQL only as a key of this fixed map, and t.id breaks ties so that pages
    // do not overlap.
    const orderSql =
      orderby === 'include' && include?.length
        ? `CASE t.id ${include.map((id, i) => `WHEN ${Number(id)} THEN ${i}`).join(' ')} END ASC`
        : `${{ id: 't.id', name: 't.name COLLATE NOCASE', slug: 't.slug', count: 'count', description: 't.description', term_group: 't.id', include: 't.name COLLATE NOCASE' }[orderby]} ${order}, t.id ${order}`;
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM tags t ${whereSql}`).get(...params) as { n: number }).n;
    // Page 3 with 10 per page skips 20 rows; a page past the end gives an empty list.
    const rows = db
      .prepare(`SELECT ${COLUMNS} FROM tags t ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
      .all(...params, perPage, (page - 1) * perPage) as TagRow[];
    withTotals(reply, total, perPage);
    return send(reply, req, rows.map(tagJson));
  });

  app.get('/wp-json/wp/v2/tags/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    // At most 15 digits, so Number(id) stays exact (below 2^53).
    if (!/^\d{1,15}$/.test(id)) throw new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    const row = db.prepare(`SELECT ${COLUMNS} FROM tags t WHERE t.id = ?`).get(Number(id)) as TagRow | undefined;
    if (!row) throw new WpError(404, 'rest_term_invalid', 'Term does not exist.');
    return send(reply, req, tagJson(row));
  });
}

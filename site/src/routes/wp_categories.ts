import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.ts';
import { bool, int, intList, likeAnywhere, marks, oneOf, text, textList, type Query } from '../query.ts';
import { WpError } from '../wp_errors.ts';
import { categoryJson, categoryRows, send, withTotals } from '../wp_json.ts';

const ORDERBY = ['id', 'include', 'name', 'slug', 'include_slugs', 'term_group', 'description', 'count'] as const;

export default async function wpCategories(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  const { db } = ctx;

  app.get('/wp-json/wp/v2/categories', async (req, reply) => {
    const q = req.query as Query;
    const page = int(q, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
    const perPage = int(q, 'per_page', 10, 1, 100);
    const order = oneOf(q, 'order', ['asc', 'desc'], 'asc') === 'asc' ? 'ASC' : 'DESC';
    const orderby = oneOf(q, 'orderby', ORDERBY, 'name');
    const where: string[] = [];
    const params: unknown[] = [];
    const include = intList(q, 'include');
    if (include?.length) {
      where.push(`c.id IN (${marks(include)})`);
      params.push(...include);
    }
    const exclude = intList(q, 'exclude');
    if (exclude?.length) {
      where.push(`c.id NOT IN (${marks(exclude)})`);
      params.push(...exclude);
    }
    const parent = text(q, 'parent');
    if (parent !== undefined && parent !== '') {
      where.push('c.parent = ?');
      params.push(int(q, 'parent', 0, 0, Number.MAX_SAFE_INTEGER));
    }
    const post = intList(q, 'post');
    if (post?.length) {
      where.push(`c.id IN (SELECT category_id FROM post_categories WHERE post_id IN (${marks(post)}))`);
      params.push(...post);
    }
    const slugs = textList(q, 'slug');
    if (slugs?.length) {
      where.push(`c.slug IN (${marks(slugs)})`);
      params.push(...slugs);
    }
    const search = text(q, 'search');
    if (search) {
      where.push("(c.name LIKE ? ESCAPE '\\' OR c.slug LIKE ? ESCAPE '\\')");
      params.push(likeAnywhere(search), likeAnywhere(search));
    }
    if (bool(q, 'hide_empty')) {
      where.push("EXISTS (SELECT 1 FROM post_categories pc JOIN posts p ON p.id = pc.post_id WHERE pc.category_id = c.id AND p.status = 'publish')");
    }
    let orderSql: string;
    if (orderby === 'include' && include?.length) {
      orderSql = `CASE c.id ${include.map((id, i) => `WHEN ${Number(id)} THEN ${i}`).join(' ')} END ASC`;
    } else if (orderby === 'include_slugs' && slugs?.length) {
      orderSql = `CASE ${slugs.map((_, i) => `WHEN c.slug = ? THEN ${i}`).join(' ')} END ASC`;
      params.push(...slugs);
    } else {
      const column = { id: 'c.id', name: 'c.name COLLATE NOCASE', slug: 'c.slug', count: 'count', description: 'c.description', term_group: 'c.id' }[
        orderby as 'id'
      ] ?? 'c.name COLLATE NOCASE';
      orderSql = `${column} ${order}, c.id ${order}`;
    }
    const whereSql = where.join(' AND ');
    const countParams = orderby === 'include_slugs' && slugs?.length ? params.slice(0, params.length - slugs.length) : params;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM categories c ${whereSql ? `WHERE ${whereSql}` : ''}`).get(...countParams) as { n: number }).n;
    const rows = categoryRows(db, whereSql, params, orderSql, perPage, (page - 1) * perPage);
    withTotals(reply, total, perPage);
    return send(reply, req, categoryJson(db, rows));
  });

  app.get('/wp-json/wp/v2/categories/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    if (!/^\d{1,15}$/.test(id)) throw new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    const rows = categoryRows(db, 'c.id = ?', [Number(id)]);
    if (!rows.length) throw new WpError(404, 'rest_term_invalid', 'Term does not exist.');
    return send(reply, req, categoryJson(db, rows)[0]);
  });
}

/*
 * Answers requests for published posts, as a filtered, searchable and sortable list or one by id.
 * The list handler turns each query parameter into an SQL condition and its bound values, then
 * runs a count and a page query that share the same WHERE text. Placeholders are positional, so
 * values have to be collected in the order their marks appear: conditions, then sorting, then
 * limit and offset. Both routes build their output with `postsJson`.
 */
import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.ts';
import { bool, int, intList, likeAnywhere, marks, oneOf, text, textList, type Query } from '../query.ts';
import { WpError, invalidParam } from '../wp_errors.ts';
import { POST_COLUMNS, postsJson, send, withTotals, type PostRow } from '../wp_json.ts';

/**
 * Separates two refusals in the list: a word missing from here is an invalid parameter (400),
 * while a known status other than "publish" is forbidden (401).
 */
const STATUSES = ['publish', 'future', 'draft', 'pending', 'private', 'trash', 'auto-draft', 'inherit', 'any'] as const;

/** WordPress's reduction of a title or path to a slug: lower case, words joined by "-". */
export function sanitizeSlug(text: string): string {
  // Separators become hyphens before the character filter, which would otherwise join the words.
  // Runs are collapsed before the ends are trimmed, since the trim takes one hyphen per side.
  // "/Some Post/" becomes "some-post", and text without usable characters becomes empty.
  return text
    .replace(/<[^>]*>/g, '')
    .toLowerCase()
    .replace(/[\s.]+/g, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
}

const ORDERBY = ['author', 'date', 'id', 'include', 'modified', 'parent', 'relevance', 'slug', 'include_slugs', 'title'] as const;

/** Search terms as WordPress splits them: quoted phrases stay whole, other words split on blanks. */
function searchTerms(search: string): string[] {
  const terms: string[] = [];
  const re = /"([^"]+)"|(\S+)/g;
  // The global flag makes each exec continue after the last match. The input linked "binary tree"
  // with the last two words quoted gives two terms, and the cap of twenty bounds the size of the
  // SQL.
  for (let m = re.exec(search); m; m = re.exec(search)) terms.push((m[1] ?? m[2]).trim());
  return terms.filter(Boolean).slice(0, 20);
}

function isoParam(q: Query, name: string): string | undefined {
  const value = text(q, name);
  if (value === undefined || value === '') return undefined;
  // A time without a zone is read as UTC, not as the server's local time.
  // "2024-05-01T10:00:00+02:00" comes out as "2024-05-01T08:00:00", without milliseconds or zone.
  const t = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(value) ? value : `${value}Z`);
  if (Number.isNaN(t)) throw invalidParam(name, 'Invalid date.');
  return new Date(t).toISOString().slice(0, 19);
}

export default async function wpPosts(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  const { db } = ctx;

  app.get('/wp-json/wp/v2/posts', async (req, reply) => {
    const q = req.query as Query;
    const context = oneOf(q, 'context', ['view', 'embed', 'edit'], 'view');
    if (context === 'edit') {
      throw new WpError(401, 'rest_forbidden_context', 'Sorry, you are not allowed to edit posts in this post type.');
    }
    const page = int(q, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
    const perPage = int(q, 'per_page', 10, 1, 100);
    // Absence is kept apart from zero, because offset=0 still overrides `page` further down.
    const offset = text(q, 'offset') !== undefined && text(q, 'offset') !== '' ? int(q, 'offset', 0, 0, Number.MAX_SAFE_INTEGER) : undefined;
    const order = oneOf(q, 'order', ['asc', 'desc'], 'desc');
    const search = text(q, 'search') ?? '';
    const orderby = oneOf(q, 'orderby', ORDERBY, search.trim() ? 'relevance' : 'date');
    if (orderby === 'relevance' && !search.trim()) {
      throw new WpError(400, 'rest_no_search_term_defined', 'You need to define a search term to order by relevance.');
    }
    const statuses = textList(q, 'status') ?? ['publish'];
    for (const s of statuses) {
      if (!(STATUSES as readonly string[]).includes(s)) throw invalidParam('status', `status[0] is not one of ${STATUSES.join(', ')}.`);
      if (s !== 'publish') throw new WpError(401, 'rest_forbidden_status', 'Status is forbidden.');
    }

    const where: string[] = ["p.status = 'publish'"];
    const params: unknown[] = [];
    const inList = (column: string, list: number[] | undefined, negate = false) => {
      if (list === undefined || !list.length) return;
      where.push(`${column} ${negate ? 'NOT IN' : 'IN'} (${marks(list)})`);
      params.push(...list);
    };
    const include = intList(q, 'include');
    inList('p.id', include);
    inList('p.id', intList(q, 'exclude'), true);
    inList('p.author', intList(q, 'author'));
    inList('p.author', intList(q, 'author_exclude'), true);
    // A subquery and not a join, so a post in both category 13 and 15 is returned and counted once
    // for categories=13,15.
    const termFilter = (table: string, column: string, list: number[] | undefined, negate: boolean) => {
      if (list === undefined || !list.length) return;
      where.push(`p.id ${negate ? 'NOT IN' : 'IN'} (SELECT post_id FROM ${table} WHERE ${column} IN (${marks(list)}))`);
      params.push(...list);
    };
    termFilter('post_categories', 'category_id', intList(q, 'categories'), false);
    termFilter('post_categories', 'category_id', intList(q, 'categories_exclude'), true);
    termFilter('post_tags', 'tag_id', intList(q, 'tags'), false);
    termFilter('post_tags', 'tag_id', intList(q, 'tags_exclude'), true);
    // As WordPress does (sanitize_title), so a link's whole path ("/some-post/") finds its post.
    const slugs = textList(q, 'slug')?.map(sanitizeSlug).filter((slug) => slug !== '');
    if (slugs !== undefined && slugs.length) {
      where.push(`p.slug IN (${marks(slugs)})`);
      params.push(...slugs);
    }
    // Undefined adds no condition, while false asks for the posts without the flag. The number
    // comes from the code itself, so it needs no placeholder.
    const featured = bool(q, 'featured');
    if (featured !== undefined) where.push(`p.featured = ${featured ? 1 : 0}`);
    const video = bool(q, 'video');
    if (video !== undefined) where.push(`p.video_post = ${video ? 1 : 0}`);
    const sticky = bool(q, 'sticky');
    if (sticky !== undefined) where.push(`p.sticky = ${sticky ? 1 : 0}`);
    const after = isoParam(q, 'after');
    if (after) {
      where.push('p.date_gmt > ?');
      params.push(after);
    }
    const before = isoParam(q, 'before');
    if (before) {
      where.push('p.date_gmt < ?');
      params.push(before);
    }
    const terms = searchTerms(search);
    // Every term must match, but each may do so in a different field. The same pattern is bound
    // three times, once per column.
    for (const term of terms) {
      where.push("(p.title LIKE ? ESCAPE '\\' OR p.excerpt LIKE ? ESCAPE '\\' OR p.content LIKE ? ESCAPE '\\')");
      const like = likeAnywhere(term);
      params.push(like, like, like);
    }

    const dir = order === 'asc' ? 'ASC' : 'DESC';
    // Kept apart from `params` because the count query has no ORDER BY and would be given more
    // values than it has marks.
    const orderParams: unknown[] = [];
    let orderSql: string;
    switch (orderby) {
      // Ranks the whole phrase in the title first, then all terms in the title, then the phrase in
      // the excerpt, then in the content. The values follow the marks: a two-word search binds
      // phrase, both words, phrase, phrase. Within a rank newer posts come first, whatever `order`
      // says.
      case 'relevance': {
        const phrase = likeAnywhere(search.trim());
        const allInTitle = terms.map(() => "p.title LIKE ? ESCAPE '\\'").join(' AND ');
        orderSql = `CASE WHEN p.title LIKE ? ESCAPE '\\' THEN 1 WHEN ${allInTitle} THEN 2 WHEN p.excerpt LIKE ? ESCAPE '\\' THEN 4 WHEN p.content LIKE ? ESCAPE '\\' THEN 5 ELSE 6 END ASC, p.date_gmt DESC`;
        orderParams.push(phrase, ...terms.map(likeAnywhere), phrase, phrase);
        break;
      }
      case 'include':
        // Ids 9 and 6 bind 9, 0, 6, 1, so each post sorts by its place in the request. Without a
        // list there are no places, and the date is used.
        if (include?.length) {
          orderSql = `CASE p.id ${include.map(() => 'WHEN ? THEN ?').join(' ')} END ASC`;
          include.forEach((id, i) => orderParams.push(id, i));
        } else orderSql = `p.date_gmt ${dir}`;
        break;
      case 'include_slugs':
        if (slugs?.length) {
          orderSql = `CASE p.slug ${slugs.map(() => 'WHEN ? THEN ?').join(' ')} END ASC`;
          slugs.forEach((s, i) => orderParams.push(s, i));
        } else orderSql = `p.date_gmt ${dir}`;
        break;
      case 'id':
        orderSql = `p.id ${dir}`;
        break;
      case 'title':
        orderSql = `p.title COLLATE NOCASE ${dir}, p.id ${dir}`;
        break;
      case 'slug':
        orderSql = `p.slug ${dir}`;
        break;
      case 'modified':
        orderSql = `p.modified_gmt ${dir}, p.id ${dir}`;
        break;
      case 'author':
        orderSql = `p.author ${dir}, p.date_gmt ${dir}`;
        break;
      default:
        // The id settles equal dates, so a post is neither repeated nor skipped between pages.
        orderSql = `p.date_gmt ${dir}, p.id ${dir}`;
    }

    const whereSql = where.join(' AND ');
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${whereSql}`).get(...params) as { n: number }).n;
    const maxPages = Math.ceil(total / perPage);
    // An explicit offset makes `page` irrelevant, so it is not checked then. No matches means zero
    // pages, and the total test lets that through as an empty list.
    if (offset === undefined && page > maxPages && total > 0) {
      throw new WpError(400, 'rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.');
    }
    const skip = offset ?? (page - 1) * perPage;
    const rows = db
      .prepare(`SELECT ${POST_COLUMNS} FROM posts p WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
      .all(...params, ...orderParams, perPage, skip) as PostRow[];
    withTotals(reply, total, perPage);
    return send(reply, req, postsJson(db, rows));
  });

  app.get('/wp-json/wp/v2/posts/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    if (!/^\d{1,15}$/.test(id)) throw new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    // Read without a status condition, so that the lines below can tell a missing post (404) from
    // one that exists but is not published (401).
    const row = db.prepare(`SELECT ${POST_COLUMNS} FROM posts p WHERE p.id = ?`).get(Number(id)) as PostRow | undefined;
    if (!row) throw new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
    if (row.status !== 'publish') throw new WpError(401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
    return send(reply, req, postsJson(db, [row])[0]);
  });
}

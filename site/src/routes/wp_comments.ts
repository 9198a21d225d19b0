/*
 * Serves the comment endpoints: a filtered, paged list, one comment by id, and creation without an
 * account. Both reads select approved comments and shape rows with `commentJson`. Creation merges
 * query and body in `bodyOf`, takes each value as a string through `field`, and checks the post
 * first, then author, content and parent. The insert comes after every check, so a thrown error
 * leaves the table unchanged, and the stored row is read back for the reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { siteOrigin, type SiteContext } from '../context.ts';
import { escapeHtml } from '../content.ts';
import { gmtText } from '../db.ts';
import { int, intList, marks, oneOf, text, type Query } from '../query.ts';
import { WpError, invalidParam } from '../wp_errors.ts';
import { COMMENT_COLUMNS, commentJson, send, withTotals, type CommentRow } from '../wp_json.ts';

/**
 * Compared with the content as sent, before escaping and paragraph markup, so the stored HTML can
 * be longer than this.
 */
const MAX_CONTENT = 65525;
const MAX_NAME = 245;
const MAX_EMAIL = 100;
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

/** Plain comment text to the HTML WordPress stores: markup escaped, blank lines make paragraphs. */
function commentHtml(raw: string): string {
  // Line endings are unified first, or a Windows blank line would not split paragraphs. Escaping
  // runs before the break tags are added, or they would be escaped too. "a\nb\n\n\nc" gives two
  // paragraphs, the first with one line break.
  return (
    raw
      .replace(/\r\n?/g, '\n')
      .trim()
      .split(/\n{2,}/)
      .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br />\n')}</p>`)
      .join('\n') + '\n'
  );
}

/**
 * Null counts as absent, and numbers become strings because a JSON client may send `post: 12`. An
 * object passes for `content` alone, when it has a string `raw`; booleans and arrays throw.
 */
function field(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'object' && name === 'content' && typeof (v as { raw?: unknown }).raw === 'string') return (v as { raw: string }).raw;
  throw invalidParam(name, `${name} is not of type string.`);
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const q = req.query as Record<string, unknown>;
  const b = req.body;
  // An undefined body is allowed, since the fields may all come in the query string. Arrays need
  // their own test because their typeof is "object".
  if (b !== undefined && (b === null || typeof b !== 'object' || Array.isArray(b))) {
    throw new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
  }
  // The body is spread last, so it wins over a query parameter of the same name.
  return { ...q, ...(b as Record<string, unknown> | undefined) };
}

export default async function wpComments(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  const { db } = ctx;

  app.get('/wp-json/wp/v2/comments', async (req, reply) => {
    const q = req.query as Query;
    const page = int(q, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
    const perPage = int(q, 'per_page', 10, 1, 100);
    const order = oneOf(q, 'order', ['asc', 'desc'], 'desc') === 'asc' ? 'ASC' : 'DESC';
    const orderby = oneOf(q, 'orderby', ['date', 'date_gmt', 'id', 'include', 'post', 'parent', 'type'] as const, 'date_gmt');
    const status = text(q, 'status');
    if (status !== undefined && status !== '' && status !== 'approve' && status !== 'approved') {
      throw new WpError(401, 'rest_forbidden_param', 'Query parameter not permitted: status');
    }
    // Fixed conditions that every list request carries; the filters below are joined to them with
    // AND and can only narrow the result.
    const where = ["c.status = 'approved'", "EXISTS (SELECT 1 FROM posts p WHERE p.id = c.post AND p.status = 'publish')"];
    const params: unknown[] = [];
    // An absent or empty list adds no condition. Marks and values are added together, which keeps
    // positional placeholders in step with `params`.
    const list = (column: string, values: number[] | undefined, negate = false) => {
      if (!values?.length) return;
      where.push(`${column} ${negate ? 'NOT IN' : 'IN'} (${marks(values)})`);
      params.push(...values);
    };
    list('c.post', intList(q, 'post'));
    list('c.parent', intList(q, 'parent'));
    list('c.parent', intList(q, 'parent_exclude'), true);
    const include = intList(q, 'include');
    list('c.id', include);
    list('c.id', intList(q, 'exclude'), true);
    const column = { date: 'c.date_gmt', date_gmt: 'c.date_gmt', id: 'c.id', post: 'c.post', parent: 'c.parent', type: 'c.id', include: 'c.id' }[orderby];
    // With include=9,6 the CASE gives 9 rank 0 and 6 rank 1, and `order` has no effect. Otherwise
    // the id settles ties, so comments of the same second keep their place from page to page.
    const orderSql =
      orderby === 'include' && include?.length
        ? `CASE c.id ${include.map((id, i) => `WHEN ${Number(id)} THEN ${i}`).join(' ')} END ASC`
        : `${column} ${order}, c.id ${order}`;
    const whereSql = where.join(' AND ');
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE ${whereSql}`).get(...params) as { n: number }).n;
    const maxPages = Math.ceil(total / perPage);
    // With 31 matches and 15 per page, page 4 is refused. No matches means zero pages, so the
    // total test lets an empty list through as a normal answer.
    if (page > maxPages && total > 0) {
      throw new WpError(400, 'rest_comment_invalid_page_number', 'The page number requested is larger than the number of pages available.');
    }
    const rows = db
      .prepare(`SELECT ${COMMENT_COLUMNS} FROM comments c WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
      .all(...params, perPage, (page - 1) * perPage) as CommentRow[];
    withTotals(reply, total, perPage);
    return send(reply, req, rows.map(commentJson));
  });

  app.get('/wp-json/wp/v2/comments/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    // Fifteen digits stay below 2^53, so Number keeps the id exact.
    if (!/^\d{1,15}$/.test(id)) throw new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
    const row = db.prepare(`SELECT ${COMMENT_COLUMNS} FROM comments c WHERE c.id = ? AND c.status = 'approved'`).get(Number(id)) as
      | CommentRow
      | undefined;
    if (!row) throw new WpError(404, 'rest_comment_invalid_id', 'Invalid comment ID.');
    return send(reply, req, commentJson(row));
  });

  // Anonymous comments from the form fields alone, as the site allows them.
  app.post('/wp-json/wp/v2/comments', async (req, reply) => {
    const body = bodyOf(req);
    const postText = field(body, 'post');
    if (postText === undefined || !/^\d{1,15}$/.test(postText.trim()) || Number(postText) === 0) {
      throw new WpError(403, 'rest_comment_invalid_post_id', 'Sorry, you are not allowed to create this comment without a post.');
    }
    const postId = Number(postText.trim());
    const post = db.prepare('SELECT id, status, comment_status FROM posts WHERE id = ?').get(postId) as
      | { id: number; status: string; comment_status: string }
      | undefined;
    // An unknown post and an unpublished one get the same answer, which does not reveal that a
    // draft exists.
    if (!post || post.status !== 'publish') {
      throw new WpError(403, 'rest_comment_invalid_post_id', 'Sorry, you are not allowed to create this comment without a post.');
    }
    if (post.comment_status !== 'open') {
      throw new WpError(403, 'rest_comment_closed', 'Sorry, comments are closed for this item.');
    }
    const name = (field(body, 'author_name') ?? '').trim();
    const email = (field(body, 'author_email') ?? '').trim();
    const content = field(body, 'content') ?? '';
    const parentText = (field(body, 'parent') ?? '0').trim() || '0';
    if (!name || !email) {
      throw new WpError(400, 'rest_comment_author_data_required', 'Creating a comment requires valid author name and email values.');
    }
    if (name.length > MAX_NAME) throw new WpError(400, 'comment_author_column_length', 'Your name is too long.');
    if (email.length > MAX_EMAIL || !EMAIL.test(email)) throw invalidParam('author_email', 'Invalid email address.');
    if (!content.trim()) throw new WpError(400, 'rest_comment_content_invalid', 'Invalid comment content.');
    if (content.length > MAX_CONTENT) throw new WpError(400, 'comment_content_column_length', 'Your comment is too long.');
    if (!/^\d{1,15}$/.test(parentText)) throw invalidParam('parent', 'parent is not of type integer.');
    const parent = Number(parentText);
    // Zero marks a top-level comment. Any other parent must be approved and belong to the same
    // post, or a thread would span two posts.
    if (parent !== 0) {
      const p = db.prepare("SELECT post FROM comments WHERE id = ? AND status = 'approved'").get(parent) as { post: number } | undefined;
      if (!p || p.post !== postId) throw new WpError(400, 'rest_comment_invalid_parent', 'Invalid comment parent ID.');
    }
    const html = commentHtml(content);
    // Compares the forms that the insert below writes, the rendered HTML and the lower-case email.
    // Changing one statement without the other would let repeats through.
    const duplicate = db
      .prepare('SELECT 1 FROM comments WHERE post = ? AND parent = ? AND author_name = ? AND author_email = ? AND content = ?')
      .get(postId, parent, name, email.toLowerCase(), html);
    if (duplicate) {
      throw new WpError(409, 'comment_duplicate', 'Duplicate comment detected; it looks as though you&#8217;ve already said that!');
    }
    const id = Number(
      db
        .prepare('INSERT INTO comments (post, parent, author, author_name, author_email, content, date_gmt, status) VALUES (?, ?, 0, ?, ?, ?, ?, ?)')
        .run(postId, parent, name, email.toLowerCase(), html, gmtText(new Date()), 'approved').lastInsertRowid,
    );
    const row = db.prepare(`SELECT ${COMMENT_COLUMNS} FROM comments c WHERE c.id = ?`).get(id) as CommentRow;
    reply.header('Location', `${siteOrigin(ctx, req)}/wp-json/wp/v2/comments/${id}`);
    return send(reply, req, commentJson(row), 201);
  });
}

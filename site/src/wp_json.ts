import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { emailHash, localFromGmt, renderDeep } from './content.ts';
import { marks } from './query.ts';

// WordPress JSON forms of the site's records. Stored texts keep "{{SITE}}"; `send` renders them per caller.

export const IMG_PATH = '/wp-content/uploads/kelvra-img/';
export const MEDIA_PATH = '/wp-content/uploads/kelvra-media/';

export interface PostRow {
  id: number;
  slug: string;
  title: string;
  content: string;
  excerpt: string;
  author: number;
  status: string;
  date_gmt: string;
  modified_gmt: string;
  featured_media: number | null;
  featured: number;
  video_post: number;
  video_media: number | null;
  youtube_url: string;
  vimeo_url: string;
  comment_status: string;
  sticky: number;
}

interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  description: string;
  parent: number;
  thumbnail_media: number | null;
  count: number;
}

interface MediaRow {
  id: number;
  file: string;
  mime: string;
  title: string;
  kind: string;
  date_gmt: string;
}

interface UserRow {
  id: number;
  username: string;
  display_name: string;
  slug: string;
  description: string;
}

export const mediaUrl = (m: MediaRow) => `{{SITE}}${m.kind === 'video' ? MEDIA_PATH : IMG_PATH}${m.file}`;
export const avatarUrl = (username: string, size: number) => `{{SITE}}${IMG_PATH}avatar-${username}.png?s=${size}`;
export const guestAvatarUrl = (email: string, size: number) => `{{SITE}}/avatar/${emailHash(email)}?s=${size}&d=identicon&r=g`;

export function send(reply: FastifyReply, req: FastifyRequest, body: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=UTF-8').send(JSON.stringify(renderDeep(body, req)));
}

export function withTotals(reply: FastifyReply, total: number, perPage: number): FastifyReply {
  return reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(Math.ceil(total / perPage)));
}

export function mediaById(db: Database.Database, ids: (number | null)[]): Map<number, MediaRow> {
  const list = [...new Set(ids.filter((x): x is number => typeof x === 'number'))];
  const map = new Map<number, MediaRow>();
  if (!list.length) return map;
  for (const m of db.prepare(`SELECT id, file, mime, title, kind, date_gmt FROM media WHERE id IN (${marks(list)})`).all(...list) as MediaRow[]) {
    map.set(m.id, m);
  }
  return map;
}

/** A media item in the shape of a WordPress post object (what custom fields of type file give). */
function mediaPost(m: MediaRow): Record<string, unknown> {
  return {
    ID: m.id,
    post_author: '1',
    post_date: localFromGmt(m.date_gmt).replace('T', ' '),
    post_date_gmt: m.date_gmt.replace('T', ' '),
    post_title: m.title,
    post_status: 'inherit',
    post_name: m.file.replace(/\.[a-z0-9]+$/, ''),
    post_type: 'attachment',
    post_mime_type: m.mime,
    guid: mediaUrl(m),
  };
}

const CATEGORY_COLUMNS = `c.id, c.name, c.slug, c.description, c.parent, c.thumbnail_media,
  (SELECT COUNT(*) FROM post_categories pc JOIN posts p ON p.id = pc.post_id WHERE pc.category_id = c.id AND p.status = 'publish') AS count`;

export function categoryRows(db: Database.Database, where: string, params: unknown[], order = 'c.id ASC', limit = -1, offset = 0): CategoryRow[] {
  return db
    .prepare(`SELECT ${CATEGORY_COLUMNS} FROM categories c ${where ? `WHERE ${where}` : ''} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as CategoryRow[];
}

export function categoryJson(db: Database.Database, rows: CategoryRow[]): Record<string, unknown>[] {
  const media = mediaById(db, rows.map((r) => r.thumbnail_media));
  return rows.map((c) => {
    const thumb = c.thumbnail_media !== null ? media.get(c.thumbnail_media) : undefined;
    return {
      id: c.id,
      count: c.count,
      description: c.description,
      link: `{{SITE}}/category/${c.slug}/`,
      name: c.name,
      slug: c.slug,
      taxonomy: 'category',
      parent: c.parent,
      meta: [],
      thumbnail: thumb ? { ...mediaPost(thumb), id: thumb.id } : false,
      _links: {
        self: [{ href: `{{SITE}}/wp-json/wp/v2/categories/${c.id}` }],
        collection: [{ href: '{{SITE}}/wp-json/wp/v2/categories' }],
        'wp:post_type': [{ href: `{{SITE}}/wp-json/wp/v2/posts?categories=${c.id}` }],
      },
    };
  });
}

/** Post objects as WordPress sends them, with the site's extensions, in the order of `rows`. */
export function postsJson(db: Database.Database, rows: PostRow[]): Record<string, unknown>[] {
  if (!rows.length) return [];
  const ids = rows.map((r) => r.id);
  const catLinks = db
    .prepare(`SELECT post_id, category_id FROM post_categories WHERE post_id IN (${marks(ids)}) ORDER BY post_id, position`)
    .all(...ids) as { post_id: number; category_id: number }[];
  const tagLinks = db
    .prepare(`SELECT post_id, tag_id FROM post_tags WHERE post_id IN (${marks(ids)}) ORDER BY post_id, tag_id`)
    .all(...ids) as { post_id: number; tag_id: number }[];
  const catIds = [...new Set(catLinks.map((l) => l.category_id))];
  const cats = new Map(
    (catIds.length ? categoryRows(db, `c.id IN (${marks(catIds)})`, catIds) : []).map((c) => [c.id, c] as const),
  );
  const authorIds = [...new Set(rows.map((r) => r.author))];
  const authors = new Map(
    (db.prepare(`SELECT id, username, display_name, slug, description FROM users WHERE id IN (${marks(authorIds)})`).all(...authorIds) as UserRow[]).map(
      (u) => [u.id, u] as const,
    ),
  );
  const media = mediaById(db, rows.flatMap((r) => [r.featured_media, r.video_media]));

  return rows.map((p) => {
    const categories = catLinks.filter((l) => l.post_id === p.id).map((l) => l.category_id);
    const tags = tagLinks.filter((l) => l.post_id === p.id).map((l) => l.tag_id);
    const author = authors.get(p.author);
    const image = p.featured_media !== null ? media.get(p.featured_media) : undefined;
    const video = p.video_media !== null ? media.get(p.video_media) : undefined;
    return {
      id: p.id,
      date: localFromGmt(p.date_gmt),
      date_gmt: p.date_gmt,
      guid: { rendered: `{{SITE}}/?p=${p.id}` },
      modified: localFromGmt(p.modified_gmt),
      modified_gmt: p.modified_gmt,
      slug: p.slug,
      status: p.status,
      type: 'post',
      link: `{{SITE}}/${p.slug}/`,
      title: { rendered: p.title },
      content: { rendered: p.content, protected: false },
      excerpt: { rendered: p.excerpt, protected: false },
      author: p.author,
      featured_media: p.featured_media ?? 0,
      comment_status: p.comment_status,
      ping_status: 'closed',
      sticky: p.sticky === 1,
      template: '',
      format: p.video_post ? 'video' : 'standard',
      meta: { footnotes: '' },
      categories,
      tags,
      class_list: [`post-${p.id}`, 'post', 'type-post', `status-${p.status}`, ...categories.map((c) => `category-${cats.get(c)?.slug ?? c}`)],
      custom: {
        featured_image: image ? mediaUrl(image) : false,
        author: {
          name: author?.display_name ?? '',
          avatar: author ? avatarUrl(author.username, 96) : false,
        },
        categories: categories.map((id) => {
          const c = cats.get(id)!;
          return {
            term_id: c.id,
            name: c.name,
            slug: c.slug,
            term_group: 0,
            term_taxonomy_id: c.id,
            taxonomy: 'category',
            description: c.description,
            parent: c.parent,
            count: c.count,
            filter: 'raw',
            cat_ID: c.id,
            category_count: c.count,
            category_description: c.description,
            cat_name: c.name,
            category_nicename: c.slug,
            category_parent: c.parent,
          };
        }),
      },
      featured: p.featured ? '1' : '0',
      video_post: p.video_post ? '1' : '0',
      video_url: video ? mediaPost(video) : false,
      youtube_url: p.youtube_url,
      vimeo_url: p.vimeo_url,
      _links: {
        self: [{ href: `{{SITE}}/wp-json/wp/v2/posts/${p.id}` }],
        collection: [{ href: '{{SITE}}/wp-json/wp/v2/posts' }],
        author: [{ embeddable: true, href: `{{SITE}}/wp-json/wp/v2/users/${p.author}` }],
        replies: [{ embeddable: true, href: `{{SITE}}/wp-json/wp/v2/comments?post=${p.id}` }],
      },
    };
  });
}

export const POST_COLUMNS = `p.id, p.slug, p.title, p.content, p.excerpt, p.author, p.status, p.date_gmt, p.modified_gmt,
  p.featured_media, p.featured, p.video_post, p.video_media, p.youtube_url, p.vimeo_url, p.comment_status, p.sticky`;

export interface CommentRow {
  id: number;
  post: number;
  parent: number;
  author: number;
  author_name: string;
  author_email: string;
  author_url: string;
  content: string;
  date_gmt: string;
  status: string;
  username: string | null;
}

export function commentJson(c: CommentRow): Record<string, unknown> {
  const avatar = (size: number) => (c.username ? avatarUrl(c.username, size) : guestAvatarUrl(c.author_email, size));
  return {
    id: c.id,
    post: c.post,
    parent: c.parent,
    author: c.author,
    author_name: c.author_name,
    author_url: c.author_url,
    date: localFromGmt(c.date_gmt),
    date_gmt: c.date_gmt,
    content: { rendered: c.content },
    link: `{{SITE}}/?p=${c.post}#comment-${c.id}`,
    status: c.status === 'approved' ? 'approved' : c.status,
    type: 'comment',
    author_avatar_urls: { '24': avatar(24), '48': avatar(48), '96': avatar(96) },
    meta: [],
    _links: {
      self: [{ href: `{{SITE}}/wp-json/wp/v2/comments/${c.id}` }],
      collection: [{ href: '{{SITE}}/wp-json/wp/v2/comments' }],
      up: [{ embeddable: true, post_type: 'post', href: `{{SITE}}/wp-json/wp/v2/posts/${c.post}` }],
    },
  };
}

export const COMMENT_COLUMNS = `c.id, c.post, c.parent, c.author, c.author_name, c.author_email, c.author_url, c.content, c.date_gmt, c.status,
  (SELECT u.username FROM users u WHERE u.id = c.author AND c.author > 0) AS username`;

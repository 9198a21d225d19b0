// One post of the site, mapped from the WordPress post JSON (with the site's "custom" member and
// custom-field members) and to/from the local form kept in the bookmarks box.

import { getSettings } from '@/config/settings';
import {
  type FieldsOf,
  getBool,
  intList,
  isAbsent,
  JsonFormatError,
  type JsonMap,
  optionalBool,
  optionalInt,
  optionalString,
  parseGmtDate,
  requireArray,
  requireInt,
  requireMap,
  requireString,
} from './json_fields';

export type ArticleFields = FieldsOf<Article>;

/** The local form: text keys in a fixed order; "date" is a Date value of the store. */
export interface ArticleLocalJson {
  id?: number;
  title: string;
  content: string;
  image: string;
  author: string;
  avatar: string;
  date?: Date;
  link: string;
  category: string;
  cat_id: number;
  tags: number[];
  author_id: number;
  featured: boolean;
  video_post: boolean;
  video_url: string;
  youtube_url: string;
  vimeo_url: string;
}

function textOr(value: unknown, what: string, fallback: string): string {
  return isAbsent(value) ? fallback : requireString(value, what);
}

function _getVideoUrl(value: unknown): string {
  if (isAbsent(value) || value === false) return '';
  const media = requireMap(value, 'video_url');
  return textOr(media.guid, 'video_url.guid', '');
}

function _getFeaturedImage(value: unknown): string | undefined {
  if (value === false) return getSettings().fallbackArticleImage;
  return optionalString(value, 'custom.featured_image');
}

export class Article {
  id?: number;
  title?: string;
  content?: string;
  image?: string;
  author?: string;
  avatar?: string;
  category?: string;
  date?: Date;
  link?: string;
  catId?: number;
  tags?: number[];
  authorId?: number;
  featured?: boolean;
  videoPost?: boolean;
  videoUrl?: string;
  youtubeUrl?: string;
  vimeoUrl?: string;

  constructor(fields: ArticleFields = {}) {
    Object.assign(this, fields);
  }

  /** From one post object of the posts route; raises when the post is malformed. */
  static fromJson(json: unknown): Article {
    const map = requireMap(json, 'post');
    const title = requireMap(map.title, 'title');
    const content = requireMap(map.content, 'content');
    const custom = requireMap(map.custom, 'custom');
    const author = requireMap(custom.author, 'custom.author');
    const categories = requireArray(custom.categories, 'custom.categories');
    if (categories.length === 0) throw new JsonFormatError('custom.categories: empty');
    const first = requireMap(categories[0], 'custom.categories[0]');
    const authorId = map.author;
    if (!isAbsent(authorId) && typeof authorId !== 'number') throw new JsonFormatError('author: expected a number');

    return new Article({
      id: isAbsent(map.id) ? 0 : requireInt(map.id, 'id'),
      title: textOr(title.rendered, 'title.rendered', ''),
      content: textOr(content.rendered, 'content.rendered', ''),
      image: _getFeaturedImage(custom.featured_image),
      author: textOr(author.name, 'custom.author.name', ''),
      avatar: textOr(author.avatar, 'custom.author.avatar', getSettings().defaultAvatarImage),
      date: parseGmtDate(map.date_gmt, 'date_gmt'),
      link: textOr(map.link, 'link', ''),
      category: textOr(first.name, 'custom.categories[0].name', ''),
      catId: isAbsent(first.cat_ID) ? 0 : requireInt(first.cat_ID, 'custom.categories[0].cat_ID'),
      tags: isAbsent(map.tags) ? [] : intList(map.tags, 'tags'),
      authorId: isAbsent(authorId) ? 0 : Math.trunc(authorId),
      featured: getBool(map.featured),
      videoPost: getBool(map.video_post),
      videoUrl: _getVideoUrl(map.video_url),
      youtubeUrl: textOr(map.youtube_url, 'youtube_url', ''),
      vimeoUrl: textOr(map.vimeo_url, 'vimeo_url', ''),
    });
  }

  /** The local form (bookmarks); absent fields are written as their neutral values. */
  toJson(): ArticleLocalJson {
    const out: Partial<ArticleLocalJson> = {};
    if (this.id !== undefined) out.id = this.id;
    out.title = this.title ?? '';
    out.content = this.content ?? '';
    out.image = this.image ?? '';
    out.author = this.author ?? '';
    out.avatar = this.avatar ?? '';
    if (this.date !== undefined) out.date = new Date(this.date.getTime());
    out.link = this.link ?? '';
    out.category = this.category ?? '';
    out.cat_id = this.catId ?? 0;
    out.tags = [...(this.tags ?? [])];
    out.author_id = this.authorId ?? 0;
    out.featured = this.featured ?? false;
    out.video_post = this.videoPost ?? false;
    out.video_url = this.videoUrl ?? '';
    out.youtube_url = this.youtubeUrl ?? '';
    out.vimeo_url = this.vimeoUrl ?? '';
    return out as ArticleLocalJson;
  }

  /** From the local form; every key may be absent; raises on a value of the wrong kind. */
  static fromJsonLocal(json: unknown): Article {
    const map: JsonMap = requireMap(json, 'article');
    const date = map.date;
    if (!isAbsent(date) && !(date instanceof Date && !Number.isNaN(date.getTime()))) {
      throw new JsonFormatError('date: expected a date-time value');
    }
    return new Article({
      id: optionalInt(map.id, 'id'),
      title: optionalString(map.title, 'title'),
      content: optionalString(map.content, 'content'),
      image: optionalString(map.image, 'image'),
      author: optionalString(map.author, 'author'),
      avatar: optionalString(map.avatar, 'avatar'),
      date: isAbsent(date) ? undefined : new Date((date as Date).getTime()),
      link: optionalString(map.link, 'link'),
      category: optionalString(map.category, 'category'),
      catId: optionalInt(map.cat_id, 'cat_id'),
      tags: isAbsent(map.tags) ? undefined : intList(map.tags, 'tags'),
      authorId: optionalInt(map.author_id, 'author_id'),
      featured: optionalBool(map.featured, 'featured'),
      videoPost: optionalBool(map.video_post, 'video_post'),
      videoUrl: optionalString(map.video_url, 'video_url'),
      youtubeUrl: optionalString(map.youtube_url, 'youtube_url'),
      vimeoUrl: optionalString(map.vimeo_url, 'vimeo_url'),
    });
  }
}


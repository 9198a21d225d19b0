// Reads one stored bookmark, whatever build wrote it. Earlier builds kept the date as text or
// milliseconds, numbers as text, yes/no as "1"/"0", field names in camel case, or the title and
// body as the site's { rendered } objects; each is brought to today's local form before it is
// mapped, so an old bookmark still opens. Only a value that is no record at all is refused.
import { Article, type ArticleLocalJson } from '@/models/article';
import { isMap, JsonFormatError, type JsonMap } from '@/models/json_fields';
import type { BoxKey } from '@/platform/kv_store';

const TEXT_KEYS = ['title', 'content', 'image', 'author', 'avatar', 'link', 'category', 'video_url', 'youtube_url', 'vimeo_url'] as const;
const INT_KEYS = ['cat_id', 'author_id'] as const;
const BOOL_KEYS = ['featured', 'video_post'] as const;

// Field names of the record itself, as earlier builds wrote them.
const ALIASES: Record<string, string> = {
  cat_id: 'catId',
  author_id: 'authorId',
  video_post: 'videoPost',
  video_url: 'videoUrl',
  youtube_url: 'youtubeUrl',
  vimeo_url: 'vimeoUrl',
};

function member(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === undefined || value === null ? map[ALIASES[key] ?? key] : value;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (isMap(value) && typeof value.rendered === 'string') return value.rendered;
  return undefined;
}

function int(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function bool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false' || value === '') return false;
  return undefined;
}

function date(value: unknown): Date | undefined {
  const d = value instanceof Date ? value : typeof value === 'string' || typeof value === 'number' ? new Date(value) : undefined;
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

function tags(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(int).filter((n): n is number => n !== undefined);
}

/** The article stored under `key`; raises when the value cannot be read as one. */
export function readBookmarkRecord(key: BoxKey, value: unknown): Article {
  if (!isMap(value)) throw new JsonFormatError(`bookmark ${String(key)}: not a record`);
  // The key is the post id the box files it under, so removing the post always finds it.
  const id = typeof key === 'number' ? key : int(key) ?? int(value.id);
  if (id === undefined) throw new JsonFormatError(`bookmark ${String(key)}: no post id`);
  const local: Partial<Record<keyof ArticleLocalJson, unknown>> = { id, date: date(value.date), tags: tags(value.tags) };
  for (const k of TEXT_KEYS) local[k] = text(member(value, k));
  for (const k of INT_KEYS) local[k] = int(member(value, k));
  for (const k of BOOL_KEYS) local[k] = bool(member(value, k));
  return Article.fromJsonLocal(local);
}

// Which addresses a post's pictures and media may be loaded from.
import { getSettings } from '@/config/settings';

/** An address a picture may be loaded from: http(s), or a path on the site; anything else is refused. */
export function mediaUrl(raw: string | undefined): string | null {
  const url = (raw ?? '').trim();
  if (/^https?:\/\//i.test(url)) return url;
  if (url.startsWith('//')) return `https:${url}`;
  if (url.startsWith('/')) return `${getSettings().siteBase}${url}`;
  return null;
}

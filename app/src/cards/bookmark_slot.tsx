// Where a card draws the bookmark toggle of the "bookmarked_posts" box. The toggle comes with the
// bookmarks feature; until then the slot stays empty rather than offer a button that does nothing.
import type { Article } from '@/models/article';

export function BookmarkSlot(_props: { article: Article; size: number }) {
  return null;
}

// Where a post screen's comments button goes, beside the author row on every layout. It shows
// only when the site has both comments and sign-in switched on; the comments screen comes with
// the accounts work, so until then the slot stays empty.
import type { Article } from '@/models/article';

export function CommentsSlot(_props: { article: Article }) {
  return null;
}

// A saved deck is named after its post and the tool: "<post title> — Flashcards". The title comes
// from the post's bookmarked copy when there is one (offline too), else from the site; without
// either the deck is named after the tool alone.
import type { Article } from '@/models/article';
import type { Box } from '@/platform/kv_store';
import { debugLog } from '@/utils/log';

import { AppService } from './app_service';
import { readBookmarkRecord } from './bookmark_record';

export const FLASHCARDS_NAME = 'Flashcards';

export interface PostTitleSources {
  bookmarks?: Box;
  site?: { fetchPostsById(id: number): Promise<Article | undefined> };
}

export function deckName(postTitle: string | null | undefined, tool = FLASHCARDS_NAME): string {
  const title = new AppService().getNormalText(postTitle ?? '').replace(/\s+/g, ' ').trim();
  return title ? `${title} — ${tool}` : tool;
}

export async function postTitleFor(postId: number | null, sources: PostTitleSources): Promise<string | null> {
  if (postId === null) return null;
  try {
    const kept = await sources.bookmarks?.get(postId);
    if (kept !== undefined) {
      const title = readBookmarkRecord(postId, kept).title;
      if (title) return title;
    }
  } catch (e) {
    debugLog('Decks: no title from the bookmark: ', e);
  }
  return (await sources.site?.fetchPostsById(postId))?.title ?? null;
}

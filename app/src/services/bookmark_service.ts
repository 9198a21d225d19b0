// The reader's bookmarks: a full copy of each post in the "bookmarked_posts" box, keyed by the
// post id, so the list and the posts opened from it need no network. A write the store refuses
// is told to the user with a toast; the box then still holds the list as it was.
import type { Article } from '@/models/article';
import { kvStore, type Box, type BoxKey } from '@/platform/kv_store';
import { tr } from '@/platform/localization';
import { debugLog } from '@/utils/log';
import { openSnacbar } from '@/utils/snacbar';
import { openToast } from '@/utils/toast';

import { readBookmarkRecord } from './bookmark_record';

export const BOOKMARK_BOX = 'bookmarked_posts';

// An unreadable record is skipped on every read of the list; its line is written once a run.
const reported = new Set<string>();

/** The open "bookmarked_posts" box, or absent when start-up has not opened it. */
export function bookmarkBox(): Box | undefined {
  return kvStore.isBoxOpen(BOOKMARK_BOX) ? kvStore.box(BOOKMARK_BOX) : undefined;
}

export class BookmarkService {
  private readonly box: Box;

  constructor(box?: Box) {
    this.box = box ?? kvStore.box(BOOKMARK_BOX);
  }

  async addToBookmarkList(article: Article): Promise<boolean> {
    if (article.id === undefined) return false;
    return this.write(() => this.box.put(article.id!, article.toJson()));
  }

  async removeFromBookmarkList(article: Article): Promise<boolean> {
    if (article.id === undefined) return false;
    return this.write(() => this.box.delete(article.id!));
  }

  async clearBookmarkList(): Promise<boolean> {
    return this.write(() => this.box.clear());
  }

  async isBookmarked(article: Article): Promise<boolean> {
    return article.id !== undefined && this.box.containsKey(article.id);
  }

  /**
   * The icon's toggle: removes a bookmarked post silently, or stores the post and says so once it
   * is kept. Not awaited by the icon; the next tap decides from the box's keys at that moment.
   */
  async handleBookmarkIconPressed(article: Article, context?: unknown): Promise<void> {
    if (article.id === undefined) return;
    if (await this.box.containsKey(article.id)) {
      await this.removeFromBookmarkList(article);
    } else if (await this.addToBookmarkList(article)) {
      openSnacbar(context, tr('added-bookmark'));
    }
  }

  /** The stored posts in the box's key order (ascending post id); unreadable records are left out. */
  async bookmarkedArticles(): Promise<Article[]> {
    let keys: BoxKey[];
    try {
      keys = await this.box.keys();
    } catch (e) {
      debugLog('BookmarkService: ', e);
      return [];
    }
    const articles: Article[] = [];
    for (const key of keys) {
      try {
        articles.push(readBookmarkRecord(key, await this.box.get(key)));
      } catch (e) {
        const seen = String(key);
        if (!reported.has(seen)) debugLog(`BookmarkService: skipped bookmark ${seen}: `, e);
        reported.add(seen);
      }
    }
    return articles;
  }

  private async write(work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (e) {
      debugLog('BookmarkService: ', e);
      openToast(tr('bookmark-save-failed'));
      return false;
    }
  }
}

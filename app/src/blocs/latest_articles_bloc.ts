// The latest posts, paged: every page loaded so far, in arrival order. A failed read keeps what
// is shown and says which read failed (`failure`); an empty page or the site's past-the-last-page
// answer ends paging (`ended`) until the next reload.
import type { Article } from '@/models/article';

import { ChangeNotifier } from './change_notifier';
import { type FeedAnswer, type FeedSource, siteFeed } from './feed_source';

/** Which read failed: the first page (a load or a refresh) or a next page. */
export type FeedFailure = 'reload' | 'page';

export class LatestArticlesBloc extends ChangeNotifier {
  private _page = 1;
  private _articles: Article[] = [];
  private _loading = false;
  private _failure: FeedFailure | undefined;
  private _ended = false;
  // Bumped by a reload, so that a page asked for before it cannot land in the new list.
  private _generation = 0;

  constructor(private readonly source: () => FeedSource = siteFeed) {
    super();
  }

  get page(): number {
    return this._page;
  }
  get articles(): readonly Article[] {
    return this._articles;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The last read did not reach the site; what is shown stays. */
  get failed(): boolean {
    return this._failure !== undefined;
  }
  get failure(): FeedFailure | undefined {
    return this._failure;
  }
  /** Whether a first answer is in: posts, the end of the feed, or a failure. */
  get settled(): boolean {
    return this.articles.length > 0 || this._ended || this._failure !== undefined;
  }
  /** The site has no page after the last one loaded. */
  get ended(): boolean {
    return this._ended;
  }

  /** Loads page `page` and appends it (no de-duplication). Leaves `loading` to the caller. */
  async fetchData(blockedCategories: number[]): Promise<void> {
    const generation = this._generation;
    const page = this._page;
    const answer = await this.source().fetchAllPosts(page, blockedCategories);
    if (generation !== this._generation) return;
    this._take(page, answer);
    this.notifyListeners();
  }

  private _take(page: number, answer: FeedAnswer<Article>): void {
    this._failure = answer.failed ? (page === 1 ? 'reload' : 'page') : undefined;
    if (answer.failed) {
      // The page is asked for again next time instead of being skipped with its posts.
      if (page > 1) this._page = page - 1;
      return;
    }
    if (answer.items.length === 0) this._ended = true;
    else this._articles = [...this._articles, ...answer.items];
  }

  setLoading(value: boolean): void {
    this._loading = value;
    this.notifyListeners();
  }

  pageIncreament(): void {
    this._page++;
    this.notifyListeners();
  }

  /**
   * Starts over from page 1. The list on screen stays until page 1 has arrived, and stays as it
   * is when that read fails. The answer is awaited by callers that show a refresh spinner.
   */
  async onReload(blockedCategories: number[]): Promise<void> {
    const generation = ++this._generation;
    this._failure = undefined;
    this.notifyListeners();
    const answer = await this.source().fetchAllPosts(1, blockedCategories);
    if (generation !== this._generation) return;
    if (!answer.failed) {
      this._articles = [];
      this._page = 1;
      this._ended = false;
    }
    this._take(1, answer);
    this.notifyListeners();
  }

  /** The paging step of the home tab: next page number, loading mark around the request. */
  async loadNextPage(blockedCategories: number[]): Promise<void> {
    if (this._ended || this._loading) return;
    this.pageIncreament();
    this.setLoading(true);
    try {
      await this.fetchData(blockedCategories);
    } finally {
      this.setLoading(false);
    }
  }

  /** After a failure: the read that failed, again. */
  retry(blockedCategories: number[]): Promise<void> {
    return this._failure === 'page' ? this.loadNextPage(blockedCategories) : this.onReload(blockedCategories);
  }
}

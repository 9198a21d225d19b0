// The latest posts, paged: every page loaded so far, in arrival order.
import type { Article } from '@/models/article';

import { ChangeNotifier } from './change_notifier';
import { type FeedSource, siteFeed } from './feed_source';

export class LatestArticlesBloc extends ChangeNotifier {
  private _page = 1;
  private _articles: Article[] = [];
  private _loading = false;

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

  /** Loads page `page` and appends it (no de-duplication). Leaves `loading` to the caller. */
  async fetchData(blockedCategories: number[]): Promise<void> {
    const posts = await this.source().fetchAllPosts(this._page, blockedCategories);
    if (posts.length) this._articles = [...this._articles, ...posts];
    this.notifyListeners();
  }

  setLoading(value: boolean): void {
    this._loading = value;
    this.notifyListeners();
  }

  pageIncreament(): void {
    this._page++;
    this.notifyListeners();
  }

  /** Starts over from page 1; returns before the first page has arrived. */
  onReload(blockedCategories: number[]): void {
    this._articles = [];
    this._page = 1;
    this.notifyListeners();
    void this.fetchData(blockedCategories);
  }

  /** The paging step of the home tab: next page number, loading mark around the request. */
  async loadNextPage(blockedCategories: number[]): Promise<void> {
    this.pageIncreament();
    this.setLoading(true);
    try {
      await this.fetchData(blockedCategories);
    } finally {
      this.setLoading(false);
    }
  }
}

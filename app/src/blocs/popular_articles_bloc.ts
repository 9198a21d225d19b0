// The four most read posts of the last 30 days.
import type { Article } from '@/models/article';

import { ChangeNotifier } from './change_notifier';
import { type FeedSource, siteFeed } from './feed_source';

export const POPULAR_LIMIT = 4;

export class PopularArticlesBloc extends ChangeNotifier {
  private _articles: Article[] = [];
  private _loading = true;

  constructor(private readonly source: () => FeedSource = siteFeed) {
    super();
  }

  get articles(): readonly Article[] {
    return this._articles;
  }
  /** While the list is empty: yes shows placeholders, no the no-content view. */
  get loading(): boolean {
    return this._loading;
  }

  async fetchData(): Promise<void> {
    this._loading = true;
    this._articles = [];
    this.notifyListeners();
    const posts = await this.source().fetchPopularPosts(POPULAR_LIMIT);
    this._articles = [...this._articles, ...posts];
    if (this._articles.length === 0) this._loading = false;
    this.notifyListeners();
  }
}

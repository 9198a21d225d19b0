// The featured posts of the carousel, and the carousel page last shown.
import type { Article } from '@/models/article';

import { ChangeNotifier } from './change_notifier';
import { type FeedSource, siteFeed } from './feed_source';

export class FeaturedBloc extends ChangeNotifier {
  private _articles: Article[] = [];
  private _loading = true;
  private _dotIndex = 0;

  constructor(private readonly source: () => FeedSource = siteFeed) {
    super();
  }

  get articles(): readonly Article[] {
    return this._articles;
  }
  get loading(): boolean {
    return this._loading;
  }
  get dotIndex(): number {
    return this._dotIndex;
  }

  async fetchData(): Promise<void> {
    this._loading = true;
    this._articles = [];
    this.notifyListeners();
    const posts = await this.source().fetchFeaturedPosts();
    this._articles = [...this._articles, ...posts];
    if (this._articles.length === 0) this._loading = false;
    this.notifyListeners();
  }

  saveDotIndex(value: number): void {
    this._dotIndex = value;
    this.notifyListeners();
  }
}

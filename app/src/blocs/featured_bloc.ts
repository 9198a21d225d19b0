// The featured posts of the carousel, and the carousel page last shown.
import { type FeedSource, siteFeed } from './feed_source';
import { ReloadedArticlesBloc } from './reloaded_articles_bloc';

export class FeaturedBloc extends ReloadedArticlesBloc {
  private _dotIndex = 0;

  constructor(source: () => FeedSource = siteFeed) {
    super(source);
  }

  get dotIndex(): number {
    return this._dotIndex;
  }

  fetchData(): Promise<void> {
    return this.reload((site) => site.fetchFeaturedPosts());
  }

  saveDotIndex(value: number): void {
    this._dotIndex = value;
    this.notifyListeners();
  }
}

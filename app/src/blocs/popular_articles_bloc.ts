// The four most read posts of the last 30 days.
import { type FeedSource, siteFeed } from './feed_source';
import { ReloadedArticlesBloc } from './reloaded_articles_bloc';

export const POPULAR_LIMIT = 4;

export class PopularArticlesBloc extends ReloadedArticlesBloc {
  constructor(source: () => FeedSource = siteFeed) {
    super(source);
  }

  fetchData(): Promise<void> {
    return this.reload((site) => site.fetchPopularPosts(POPULAR_LIMIT));
  }
}

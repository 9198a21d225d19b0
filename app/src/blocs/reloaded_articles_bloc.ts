// A list of posts that is reloaded as a whole (popular, featured). While the list is empty,
// `loading` yes means placeholders and no the no-content view: an empty answer ends loading.
import type { Article } from '@/models/article';

import { ChangeNotifier } from './change_notifier';
import type { FeedSource } from './feed_source';

export abstract class ReloadedArticlesBloc extends ChangeNotifier {
  private _articles: Article[] = [];
  private _loading = true;

  protected constructor(protected readonly source: () => FeedSource) {
    super();
  }

  get articles(): readonly Article[] {
    return this._articles;
  }
  get loading(): boolean {
    return this._loading;
  }

  protected async reload(request: (source: FeedSource) => Promise<Article[]>): Promise<void> {
    this._loading = true;
    this._articles = [];
    this.notifyListeners();
    const posts = await request(this.source());
    this._articles = [...this._articles, ...posts];
    if (this._articles.length === 0) this._loading = false;
    this.notifyListeners();
  }
}

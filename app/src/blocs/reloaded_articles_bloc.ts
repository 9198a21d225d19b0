// A list of posts that is reloaded as a whole (popular, featured). While the list is empty,
// `loading` yes means placeholders, and no means the no-content view (`failed` no) or the
// could-not-reach-the-site view (`failed` yes). A failed reload keeps the posts shown.
import type { Article } from '@/models/article';

import { ChangeNotifier } from './change_notifier';
import type { FeedAnswer, FeedSource } from './feed_source';

export abstract class ReloadedArticlesBloc extends ChangeNotifier {
  private _articles: Article[] = [];
  private _loading = true;
  private _failed = false;
  private _generation = 0;

  protected constructor(protected readonly source: () => FeedSource) {
    super();
  }

  get articles(): readonly Article[] {
    return this._articles;
  }
  get loading(): boolean {
    return this._loading;
  }
  get failed(): boolean {
    return this._failed;
  }

  protected async reload(request: (source: FeedSource) => Promise<FeedAnswer<Article>>): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this._failed = false;
    this.notifyListeners();
    const answer = await request(this.source());
    if (generation !== this._generation) return;
    this._failed = answer.failed;
    if (!answer.failed) this._articles = answer.items;
    if (this._articles.length === 0) this._loading = false;
    this.notifyListeners();
  }
}

// The posts of one listing screen (a category, a tag, an author, the video section, the popular
// posts), kept while the screen lives. `hasData` turns no when a load leaves the list empty. A
// failed read keeps what is shown and says which read failed; an empty page or the site's
// past-the-last-page answer ends paging until the next refresh. One page load at a time, so
// answers cannot land out of order.
import type { Article } from '@/models/article';

import { ChangeNotifier } from './change_notifier';
import type { FeedAnswer } from './feed_source';
import type { FeedFailure } from './latest_articles_bloc';

export type PageRead = (page: number) => Promise<FeedAnswer<Article>>;

export class PagedListing extends ChangeNotifier {
  private _articles: Article[] = [];
  private _page = 1;
  private _loading = false;
  private _hasData = true;
  private _failure: FeedFailure | undefined;
  private _ended = false;
  private _busy = false;
  private _closed = false;
  // Bumped by a refresh, so that a page asked for before it cannot land in the new list.
  private _generation = 0;

  /** `paged` no: one read (the popular posts), no next pages. */
  constructor(private readonly read: PageRead, readonly paged = true) {
    super();
  }

  get articles(): readonly Article[] {
    return this._articles;
  }
  get page(): number {
    return this._page;
  }
  /** A next page is on its way. */
  get loading(): boolean {
    return this._loading;
  }
  get hasData(): boolean {
    return this._hasData;
  }
  get failure(): FeedFailure | undefined {
    return this._failure;
  }
  get ended(): boolean {
    return this._ended;
  }

  /** The first load, when the screen opens. */
  load(): Promise<void> {
    return this._fetch(this._page);
  }

  /** The end of the list was reached. Asks nothing while a load runs, after the end, or after a failure. */
  async nextPage(): Promise<void> {
    if (!this.paged || this._busy || this._ended || this._failure || this._articles.length === 0) return;
    this._page += 1;
    this._loading = true;
    this.notifyListeners();
    await this._fetch(this._page);
  }

  /** Pull-to-refresh and the reload button: page 1 again; what is shown stays until it arrives. */
  async refresh(): Promise<void> {
    const generation = ++this._generation;
    this._busy = true;
    this._loading = false;
    this._hasData = true;
    this.notifyListeners();
    const answer = await this.read(1);
    if (generation !== this._generation || this._closed) return;
    this._busy = false;
    if (!answer.failed) {
      this._articles = [];
      this._page = 1;
      this._ended = false;
    }
    this._take(1, answer);
  }

  /** After a failure: the read that failed, again. */
  retry(): Promise<void> {
    if (this._failure !== 'page') return this.refresh();
    this._failure = undefined;
    return this.nextPage();
  }

  /** The screen closed: late answers are dropped. */
  close(): void {
    this._closed = true;
  }

  private async _fetch(page: number): Promise<void> {
    const generation = this._generation;
    this._busy = true;
    const answer = await this.read(page);
    if (generation !== this._generation || this._closed) return;
    this._busy = false;
    this._take(page, answer);
  }

  private _take(page: number, answer: FeedAnswer<Article>): void {
    this._loading = false;
    this._failure = answer.failed ? (page === 1 ? 'reload' : 'page') : undefined;
    if (answer.failed) {
      // The page is asked for again by the retry instead of being skipped with its posts.
      if (page > 1) this._page = page - 1;
    } else if (answer.items.length === 0) {
      this._ended = true;
    } else {
      this._articles = [...this._articles, ...answer.items];
    }
    if (this._articles.length === 0 && !answer.failed) this._hasData = false;
    this.notifyListeners();
  }
}

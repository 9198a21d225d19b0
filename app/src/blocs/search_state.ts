// What the search screen shows: suggestions until a search starts, then the results of the
// newest search only. An answer to an older search that arrives later is dropped.
import type { Article } from '@/models/article';

import { ChangeNotifier } from './change_notifier';
import type { FeedAnswer } from './feed_source';

export type SearchResults =
  | { status: 'waiting'; query: string }
  | { status: 'done'; query: string; articles: readonly Article[] }
  /** The site did not answer: a retry may help, unlike "nothing found". */
  | { status: 'failed'; query: string }
  /** The request itself raised. */
  | { status: 'error'; query: string };

export interface SearchStateDeps {
  search(text: string): Promise<FeedAnswer<Article>>;
  /** Keeps a submitted text in the recent list; not awaited, a failing write changes nothing shown. */
  remember(text: string): Promise<void>;
}

export class SearchState extends ChangeNotifier {
  private _started = false;
  private _results: SearchResults | undefined;
  private _ticket = 0;

  constructor(private readonly deps: SearchStateDeps) {
    super();
  }

  get started(): boolean {
    return this._started;
  }
  get results(): SearchResults | undefined {
    return this._results;
  }

  /** The keyboard's search action. An empty text starts nothing ('empty'); spaces are searched. */
  submit(text: string): 'empty' | 'started' {
    if (text === '') return 'empty';
    this._run(text);
    this.deps.remember(text).catch(() => undefined);
    return 'started';
  }

  /** A tap on a recent search: searched again, the recent list left as it is. */
  runRecent(text: string): void {
    this._run(text);
  }

  retry(): void {
    if (this._results) this._run(this._results.query);
  }

  /** The field's clear button: back to the suggestions; a search still on its way is dropped. */
  clear(): void {
    this._ticket++;
    this._started = false;
    this._results = undefined;
    this.notifyListeners();
  }

  private _run(query: string): void {
    const ticket = ++this._ticket;
    this._started = true;
    this._results = { status: 'waiting', query };
    this.notifyListeners();
    this.deps.search(query).then(
      (answer) => this._land(ticket, answer.failed ? { status: 'failed', query } : { status: 'done', query, articles: answer.items }),
      () => this._land(ticket, { status: 'error', query }),
    );
  }

  private _land(ticket: number, results: SearchResults): void {
    if (ticket !== this._ticket) return;
    this._results = results;
    this.notifyListeners();
  }
}

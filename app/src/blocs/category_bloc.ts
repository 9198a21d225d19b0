// The site's categories (up to 100, by name, blocked ones left out).
import type { Category } from '@/models/category';

import { ChangeNotifier } from './change_notifier';
import { type FeedSource, siteFeed } from './feed_source';

export class CategoryBloc extends ChangeNotifier {
  private _categories: Category[] = [];

  constructor(private readonly source: () => FeedSource = siteFeed) {
    super();
  }

  get categories(): readonly Category[] {
    return this._categories;
  }

  /** Reloads the list; a failed read keeps the categories already known. */
  async fetchData(blockedCategories: number[]): Promise<void> {
    const before = this._categories;
    this._categories = [];
    this.notifyListeners();
    const answer = await this.source().getCategories(blockedCategories);
    this._categories = answer.failed ? before : answer.items;
    this.notifyListeners();
  }
}

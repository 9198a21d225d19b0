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

  async fetchData(blockedCategories: number[]): Promise<void> {
    this._categories = [];
    this.notifyListeners();
    this._categories = await this.source().getCategories(blockedCategories);
    this.notifyListeners();
  }
}

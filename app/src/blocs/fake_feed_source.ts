// A content site in memory for tests of the feed holders and views: pages of a fixed post list,
// calls recorded, answers optionally held back until the test releases them, failures answered
// as failed empty lists.
import { Article } from '@/models/article';
import { Category } from '@/models/category';

import type { FeedAnswer, FeedSource } from './feed_source';

export function makeArticle(id: number, fields: Partial<Article> = {}): Article {
  return new Article({
    id,
    title: `Post ${id}`,
    content: `<p>Body of post ${id}</p>`,
    image: `http://127.0.0.1:1/img/${id}.jpg`,
    category: 'Notes',
    catId: 1,
    date: new Date(Date.UTC(2024, 0, 1) + id * 3_600_000),
    link: `http://127.0.0.1:1/?p=${id}`,
    ...fields,
  });
}

export class FakeFeedSource implements FeedSource {
  calls: string[] = [];
  /** When set, every answer waits until `release()` is called. */
  hold = false;
  failing = new Set<'latest' | 'popular' | 'featured' | 'categories' | 'category' | 'tag' | 'author' | 'video' | 'search'>();
  private waiting: (() => void)[] = [];

  constructor(
    public latest: Article[] = Array.from({ length: 25 }, (_, i) => makeArticle(i + 1)),
    public popular: Article[] = latest.slice(0, 4),
    public featured: Article[] = latest.slice(0, 3),
    public categories: Category[] = [new Category({ id: 1, name: 'Notes', count: 25 })],
    public byCategory: Record<number, Article[]> = { 1: latest },
    public videos: Article[] = [],
  ) {}

  get pending(): number {
    return this.waiting.length;
  }

  /** Lets every held answer through. */
  release(): void {
    const ready = this.waiting;
    this.waiting = [];
    ready.forEach((go) => go());
  }

  private answer<T>(kind: Parameters<Set<string>['has']>[0], value: () => T[]): Promise<FeedAnswer<T>> {
    const result = (): FeedAnswer<T> => (this.failing.has(kind as never) ? { items: [], failed: true } : { items: value(), failed: false });
    if (!this.hold) return Promise.resolve(result());
    return new Promise((resolve) => this.waiting.push(() => resolve(result())));
  }

  fetchAllPosts(page: number, blockedCategories: number[]): Promise<FeedAnswer<Article>> {
    this.calls.push(`latest:${page}`);
    return this.answer('latest', () =>
      this.latest.filter((a) => !blockedCategories.includes(a.catId ?? 0)).slice((page - 1) * 10, page * 10),
    );
  }
  fetchPopularPosts(limit: number): Promise<FeedAnswer<Article>> {
    this.calls.push(`popular:${limit}`);
    return this.answer('popular', () => this.popular.slice(0, limit));
  }
  fetchFeaturedPosts(): Promise<FeedAnswer<Article>> {
    this.calls.push('featured');
    return this.answer('featured', () => this.featured);
  }
  getCategories(blockedCategories: number[]): Promise<FeedAnswer<Category>> {
    this.calls.push('categories');
    return this.answer('categories', () => this.categories.filter((c) => !blockedCategories.includes(c.id ?? 0)));
  }
  fetchPostsByCategoryId(categoryId: number, page: number, perPage: number): Promise<FeedAnswer<Article>> {
    this.calls.push(`category:${categoryId}:${page}:${perPage}`);
    return this.answer('category', () => (this.byCategory[categoryId] ?? []).slice((page - 1) * perPage, page * perPage));
  }
  fetchPostsByTag(page: number, tagId: number): Promise<FeedAnswer<Article>> {
    this.calls.push(`tag:${tagId}:${page}`);
    return this.answer('tag', () => this.latest.filter((a) => (a.tags ?? []).includes(tagId)).slice((page - 1) * 10, page * 10));
  }
  fetchPostsByAuthor(page: number, authorId: number): Promise<FeedAnswer<Article>> {
    this.calls.push(`author:${authorId}:${page}`);
    return this.answer('author', () => this.latest.filter((a) => a.authorId === authorId).slice((page - 1) * 10, page * 10));
  }
  fetchVideoPosts(page: number): Promise<FeedAnswer<Article>> {
    this.calls.push(`video:${page}`);
    return this.answer('video', () => this.videos.slice((page - 1) * 10, page * 10));
  }
  fetchPostsBySearch(text: string, blockedCategories: number[]): Promise<FeedAnswer<Article>> {
    this.calls.push(`search:${text}`);
    const needle = text.toLowerCase();
    return this.answer('search', () =>
      this.latest.filter((a) => !blockedCategories.includes(a.catId ?? 0) && (a.title ?? '').toLowerCase().includes(needle)).slice(0, 30),
    );
  }
}

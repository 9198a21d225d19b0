// What the feed holders ask of the content site. `WordPressService` answers it; tests pass their own.
import type { Article } from '@/models/article';
import type { Category } from '@/models/category';

/** A list read: what arrived, and whether the site failed to answer (as opposed to having none). */
export interface FeedAnswer<T> {
  items: T[];
  failed: boolean;
}

export interface FeedSource {
  fetchAllPosts(page: number, blockedCategories: number[]): Promise<FeedAnswer<Article>>;
  fetchPopularPosts(limit: number): Promise<FeedAnswer<Article>>;
  fetchFeaturedPosts(): Promise<FeedAnswer<Article>>;
  getCategories(blockedCategories: number[]): Promise<FeedAnswer<Category>>;
  fetchPostsByCategoryId(categoryId: number, page: number, perPage: number): Promise<FeedAnswer<Article>>;
  fetchPostsByTag(page: number, tagId: number): Promise<FeedAnswer<Article>>;
  fetchPostsByAuthor(page: number, authorId: number): Promise<FeedAnswer<Article>>;
  fetchVideoPosts(page: number): Promise<FeedAnswer<Article>>;
  fetchPostsBySearch(text: string, blockedCategories: number[]): Promise<FeedAnswer<Article>>;
}

type Site = import('@/services/wordpress_service').WordPressService;

/** One read through a fresh site client (it is stateless), telling a failure from an empty list. */
async function read<T>(call: (site: Site) => Promise<T[]>): Promise<FeedAnswer<T>> {
  // Required on first use so that holders built over another source never load the client.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WordPressService } = require('@/services/wordpress_service') as typeof import('@/services/wordpress_service');
  let failed = false;
  const items = await call(new WordPressService({ onListFailure: () => (failed = true) }));
  return { items, failed };
}

// The home screen's first reads, started at start-up as soon as the configuration says which
// (`earlyFeed`); the holders' same reads take them over once. Older answers are read anew.
export const EARLY_ANSWER_MS = 30_000;
const early = new Map<string, { at: number; answer: Promise<FeedAnswer<unknown>> }>();

const keys = {
  all: (page: number, blocked: readonly number[]) => `all:${page}:${blocked.join(',')}`,
  popular: (limit: number) => `popular:${limit}`,
  featured: () => 'featured',
};

function taken<T>(key: string, start: () => Promise<FeedAnswer<T>>): Promise<FeedAnswer<T>> {
  const kept = early.get(key);
  early.delete(key);
  if (kept && Date.now() - kept.at <= EARLY_ANSWER_MS) return kept.answer as Promise<FeedAnswer<T>>;
  return start();
}

function kept<T>(key: string, start: () => Promise<FeedAnswer<T>>): Promise<FeedAnswer<T>> {
  const answer = start();
  early.set(key, { at: Date.now(), answer });
  return answer;
}

const site: FeedSource = {
  fetchAllPosts: (page, blocked) => taken(keys.all(page, blocked), () => read((s) => s.fetchAllPosts(page, blocked))),
  fetchPopularPosts: (limit) => taken(keys.popular(limit), () => read((s) => s.fetchPopularPosts(limit))),
  fetchFeaturedPosts: () => taken(keys.featured(), () => read((s) => s.fetchFeaturedPosts())),
  getCategories: (blocked) => read((s) => s.getCategories(blocked)),
  fetchPostsByCategoryId: (id, page, perPage) => read((s) => s.fetchPostsByCategoryId(id, page, perPage)),
  fetchPostsByTag: (page, tagId) => read((s) => s.fetchPostsByTag(page, tagId)),
  fetchPostsByAuthor: (page, authorId) => read((s) => s.fetchPostsByAuthor(page, authorId)),
  fetchVideoPosts: (page) => read((s) => s.fetchVideoPosts(page)),
  fetchPostsBySearch: (text, blocked) => read((s) => s.fetchPostsBySearch(text, blocked)),
};

export type EarlyFeed = Pick<FeedSource, 'fetchAllPosts' | 'fetchPopularPosts' | 'fetchFeaturedPosts'>;

/** Reads started now whose answers the next same read through `siteFeed()` takes. */
export function earlyFeed(): EarlyFeed {
  return {
    fetchAllPosts: (page, blocked) => kept(keys.all(page, blocked), () => read((s) => s.fetchAllPosts(page, blocked))),
    fetchPopularPosts: (limit) => kept(keys.popular(limit), () => read((s) => s.fetchPopularPosts(limit))),
    fetchFeaturedPosts: () => kept(keys.featured(), () => read((s) => s.fetchFeaturedPosts())),
  };
}

/** Tests: forget the answers kept. */
export function forgetEarlyAnswers(): void {
  early.clear();
}

export const siteFeed = (): FeedSource => site;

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

const site: FeedSource = {
  fetchAllPosts: (page, blocked) => read((s) => s.fetchAllPosts(page, blocked)),
  fetchPopularPosts: (limit) => read((s) => s.fetchPopularPosts(limit)),
  fetchFeaturedPosts: () => read((s) => s.fetchFeaturedPosts()),
  getCategories: (blocked) => read((s) => s.getCategories(blocked)),
  fetchPostsByCategoryId: (id, page, perPage) => read((s) => s.fetchPostsByCategoryId(id, page, perPage)),
  fetchPostsByTag: (page, tagId) => read((s) => s.fetchPostsByTag(page, tagId)),
  fetchPostsByAuthor: (page, authorId) => read((s) => s.fetchPostsByAuthor(page, authorId)),
  fetchVideoPosts: (page) => read((s) => s.fetchVideoPosts(page)),
  fetchPostsBySearch: (text, blocked) => read((s) => s.fetchPostsBySearch(text, blocked)),
};

export const siteFeed = (): FeedSource => site;

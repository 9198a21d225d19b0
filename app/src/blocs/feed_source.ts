// What the feed holders ask of the content site. `WordPressService` answers it; tests pass their own.
import type { Article } from '@/models/article';
import type { Category } from '@/models/category';

export interface FeedSource {
  fetchAllPosts(page: number, blockedCategories: number[]): Promise<Article[]>;
  fetchPopularPosts(limit: number): Promise<Article[]>;
  fetchFeaturedPosts(): Promise<Article[]>;
  getCategories(blockedCategories: number[]): Promise<Category[]>;
  fetchPostsByCategoryId(categoryId: number, page: number, perPage: number): Promise<Article[]>;
}

/** The site client is stateless: one per call. */
export const siteFeed = (): FeedSource => {
  // Required on first use so that holders built over another source never load the client.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WordPressService } = require('@/services/wordpress_service') as typeof import('@/services/wordpress_service');
  return new WordPressService();
};

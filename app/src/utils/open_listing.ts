// Moves to the listing screens. Each carries the record it lists and its id in the address, so a
// reload can load the record again.
import type { Article } from '@/models/article';
import type { Category } from '@/models/category';
import type { PostTag } from '@/models/post_tag';

import { nextScreen, nextScreeniOS, nextScreenPopupiOS, page, type NavContext } from './next_screen';
import { Routes } from './routes';

/** Who an author page lists: the author of a post. */
export interface ListedAuthor {
  authorId?: number;
  author?: string;
  avatar?: string;
}

export function categoryPage(category: Category) {
  return page(Routes.categoryArticles, category, { id: String(category.id ?? 0) });
}

export function openCategory(context: NavContext, category: Category, ios = false): void {
  (ios ? nextScreeniOS : nextScreen)(context, categoryPage(category));
}

/** From a post's tag chip. */
export function openTag(context: NavContext, tag: PostTag): void {
  nextScreenPopupiOS(context, page(Routes.tagArticles, tag, { id: String(tag.id) }));
}

/** From a post's author row. */
export function openAuthor(context: NavContext, article: Pick<Article, 'authorId' | 'author' | 'avatar'>): void {
  const author: ListedAuthor = { authorId: article.authorId, author: article.author, avatar: article.avatar };
  nextScreenPopupiOS(context, page(Routes.authorArticles, author, { id: String(article.authorId ?? 0) }));
}

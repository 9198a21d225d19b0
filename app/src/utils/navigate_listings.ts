// Moves from a post screen to a list of posts: its author's posts, or the posts of one of its
// tags. Both open as full-screen pop-ups; the address carries only the author's or tag's id.
import type { Article } from '@/models/article';
import type { PostTag } from '@/models/post_tag';

import { nextScreenPopupiOS, page, type NavContext } from './next_screen';
import { Routes } from './routes';

export function openAuthorArticles(context: NavContext, article: Article): void {
  nextScreenPopupiOS(context, page(Routes.authorArticles, { article }, article.authorId !== undefined ? { author: String(article.authorId) } : undefined));
}

export function openTagArticles(context: NavContext, tag: PostTag): void {
  nextScreenPopupiOS(context, page(Routes.tagArticles, { tag }, { tag: String(tag.id) }));
}

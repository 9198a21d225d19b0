// Picture on top; category, title, a two-line excerpt and the date below (latest posts, category tabs).
import type { Article } from '@/models/article';

import { TopPictureCard } from './top_picture_card';

export function Card4({ article, heroTag }: { article: Article; heroTag: string }) {
  return <TopPictureCard article={article} heroTag={heroTag} excerpt testID={`card4-${heroTag}`} />;
}

// Picture on top; category, title and date below (video tab).
import type { Article } from '@/models/article';

import { TopPictureCard } from './top_picture_card';

export function Card3({ article, heroTag }: { article: Article; heroTag: string }) {
  return <TopPictureCard article={article} heroTag={heroTag} excerpt={false} testID={`card3-${heroTag}`} />;
}

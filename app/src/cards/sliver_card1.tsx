// As Card3 on the surface-container colour, with 15 below it (listing pages).
import type { Article } from '@/models/article';

import { TopPictureCard } from './top_picture_card';

export function SliverCard1({ article, heroTag }: { article: Article; heroTag: string }) {
  return (
    <TopPictureCard article={article} heroTag={heroTag} excerpt={false} surface="normal" style={{ marginBottom: 15 }} testID={`sliver-card1-${heroTag}`} />
  );
}

import { ArticleDetailsLayout3 } from '@/pages/article_details/article_details_layout3';
import { ArticleRoute } from '@/pages/article_details/article_route';

export default function Route() {
  return <ArticleRoute screen={ArticleDetailsLayout3} />;
}

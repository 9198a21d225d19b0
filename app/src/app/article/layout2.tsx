import { ArticleDetailsLayout2 } from '@/pages/article_details/article_details_layout2';
import { ArticleRoute } from '@/pages/article_details/article_route';

export default function Route() {
  return <ArticleRoute screen={ArticleDetailsLayout2} />;
}

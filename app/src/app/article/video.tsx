import { VideoArticleDeatils } from '@/pages/article_details/video_article_details';
import { ArticleRoute } from '@/pages/article_details/article_route';

export default function Route() {
  return <ArticleRoute screen={VideoArticleDeatils} />;
}

import { PopularArticlesPage } from '@/pages/popular_articles_page';

export default function Route() {
  return <PopularArticlesPage />;
}

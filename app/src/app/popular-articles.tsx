import { PopularArticlesPage } from '@/pages/popular_articles_page';

export default PopularArticlesPage;

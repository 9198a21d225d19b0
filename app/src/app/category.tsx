import { CategoryRoute } from '@/pages/category_based_articles';

export default CategoryRoute;

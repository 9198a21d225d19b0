import { TagRoute } from '@/pages/tag_based_articles';

export default TagRoute;

import { SearchPage } from '@/pages/search';

export default SearchPage;

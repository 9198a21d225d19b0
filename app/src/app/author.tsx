import { AuthorRoute } from '@/pages/author_artcles';

export default AuthorRoute;

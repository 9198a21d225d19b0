// A post's comments; opened with the post, or by its id after a reload or from an address.
import { CommentsPage } from '@/pages/comments_page';
import { PostPending } from '@/pages/article_details/article_route';
import { useScreenArticle } from '@/pages/article_details/use_screen_article';

export default function CommentsRoute() {
  const { post } = useScreenArticle();
  if (post.state !== 'shown') return <PostPending post={post} />;
  return <CommentsPage article={post.article} />;
}

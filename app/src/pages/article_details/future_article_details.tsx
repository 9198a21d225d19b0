// The post screen for a post known only by its id (a notification) or its slug (a link): the post
// is fetched once, then shown in place on the video screen or the classic layout. The configured
// layout is not asked here, so a link always opens the same screen.
import type { Article } from '@/models/article';
import { AppService } from '@/services/app_service';

import { ArticleDetailsLayout1 } from './article_details_layout1';
import { PostPending } from './article_route';
import { usePostById, usePostBySlug } from './use_screen_article';
import { VideoArticleDeatils } from './video_article_details';

const appService = new AppService();

export function FutureArticleDetails({ postId, slug, isById }: { postId?: number | string; slug?: string; isById: boolean }) {
  const byId = usePostById(isById && postId !== undefined ? String(postId) : undefined);
  const bySlug = usePostBySlug(isById ? undefined : slug);
  const post = isById ? byId : bySlug;
  if (post.state !== 'shown') return <PostPending post={post} />;
  return <FoundPost article={post.article} />;
}

function FoundPost({ article }: { article: Article }) {
  return appService.isVideoPost(article) ? <VideoArticleDeatils article={article} /> : <ArticleDetailsLayout1 article={article} />;
}

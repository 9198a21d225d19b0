import { useLocalSearchParams } from 'expo-router';

import { FutureArticleDetails } from '@/pages/article_details/future_article_details';

export default function Route() {
  const { id, slug } = useLocalSearchParams<{ id?: string; slug?: string }>();
  return <FutureArticleDetails postId={id} slug={slug} isById={id !== undefined} />;
}

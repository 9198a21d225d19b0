import { useLocalSearchParams } from 'expo-router';

import { mediaUrl } from '@/utils/media_url';
import { useScreenArgs } from '@/utils/next_screen';
import { NotFoundPage } from '@/pages/not_found';
import { FullScreenImage } from '@/widgets/full_image';

export default function Route() {
  const args = useScreenArgs<{ imageUrl: string }>();
  const { url } = useLocalSearchParams<{ url?: string }>();
  // A typed or reloaded address keeps its picture, but only one that may be loaded.
  const imageUrl = args?.imageUrl ?? mediaUrl(url);
  return imageUrl ? <FullScreenImage imageUrl={imageUrl} /> : <NotFoundPage />;
}

import { useLocalSearchParams } from 'expo-router';

import { LazyPdfViewer } from '@/pages/pdf_viewer_lazy';

export default function Route() {
  const { url, title, postId } = useLocalSearchParams<{ url?: string; title?: string; postId?: string }>();
  const id = Number(postId);
  return <LazyPdfViewer url={url ?? ''} title={title} postId={Number.isInteger(id) && id > 0 ? id : null} />;
}

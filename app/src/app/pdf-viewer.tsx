import { useLocalSearchParams } from 'expo-router';

import { PdfViewer } from '@/pages/pdf_viewer';

export default function Route() {
  const { url, title, postId } = useLocalSearchParams<{ url?: string; title?: string; postId?: string }>();
  const id = Number(postId);
  return <PdfViewer url={url ?? ''} title={title} postId={Number.isInteger(id) && id > 0 ? id : null} />;
}

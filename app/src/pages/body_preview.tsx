// Test builds only: one post body on a page of its own, so end-to-end tests can check the body
// before the reading screens show it.
import { lazy, Suspense } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useScreenArgs } from '@/utils/next_screen';
import { useAppTheme } from '@/widgets/use_app_theme';

// Loaded as the post screens load it: a module both import directly would land in the first load.
const HtmlBody = lazy(() => import('@/widgets/html_body').then((m) => ({ default: m.HtmlBody })));

export interface BodyPreviewArgs {
  content: string;
  videosEnabled?: boolean;
  iframesEnabled?: boolean;
}

export default function BodyPreview() {
  const args = useScreenArgs<BodyPreviewArgs>();
  const theme = useAppTheme();
  return (
    <ScrollView testID="body-preview" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Suspense fallback={null}>
        <HtmlBody content={args?.content ?? ''} videosEnabled={args?.videosEnabled} iframesEnabled={args?.iframesEnabled} postId={1} />
      </Suspense>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

// Test builds only: one post body on a page of its own, so end-to-end tests can check the body
// before the reading screens show it.
import { ScrollView, StyleSheet } from 'react-native';

import { useScreenArgs } from '@/utils/next_screen';
// Loaded as the post screens load it: a module two screens import directly would land in the first load.
import { LazyHtmlBody } from '@/widgets/html_body_lazy';
import { useAppTheme } from '@/widgets/use_app_theme';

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
      <LazyHtmlBody content={args?.content ?? ''} videosEnabled={args?.videosEnabled} iframesEnabled={args?.iframesEnabled} postId={1} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

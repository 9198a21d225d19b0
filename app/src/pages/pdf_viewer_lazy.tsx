// The PDF viewer as its route shows it: the viewer's code (page list, preview, state) is fetched
// when a PDF first opens, never with the app's first load. Until it arrives the screen says it is
// preparing; a fetch that fails (offline on a first open) offers "Retry" instead of a blank page.
import { useRouter } from 'expo-router';
import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/utils/log';
import { Routes } from '@/utils/routes';
import { PdfFailureView, PdfPreparingView } from '@/widgets/pdf_status_views';
import { TopBar } from '@/widgets/top_bar';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import type { PdfViewerProps } from './pdf_viewer';

let latestFailed = false;
const loadViewer = () =>
  import('./pdf_viewer').then(
    (m) => ({ default: m.PdfViewer }),
    (error: unknown) => {
      latestFailed = true;
      throw error;
    },
  );
// One lazy component per attempt: React keeps a failed one failed, so a new attempt needs a new one.
const attempts = [lazy(loadViewer)];
function nextAttempt(): number {
  latestFailed = false;
  attempts.push(lazy(loadViewer));
  return attempts.length - 1;
}

class LoadFailed extends Component<{ fallback: (error: unknown) => ReactNode; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(error: unknown) {
    debugLog('PdfViewer: could not be shown: ', error);
  }
  override render() {
    return this.state.error !== null ? this.props.fallback(this.state.error) : this.props.children;
  }
}

function Frame({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace(Routes.home));
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="pdf-viewer">
      <TopBar title={tr('view-pdf')} onBack={back} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

export function LazyPdfViewer(props: PdfViewerProps) {
  // A screen opened after a failed fetch tries again at once.
  const [attempt, setAttempt] = useState(() => (latestFailed ? nextAttempt() : attempts.length - 1));
  const retry = () => setAttempt(nextAttempt());
  const Viewer = attempts[attempt];
  return (
    <LoadFailed
      key={attempt}
      fallback={(error) => (
        <Frame>
          <PdfFailureView message={`Failed to load PDF: ${error instanceof Error ? error.message : String(error)}`} onRetry={retry} />
        </Frame>
      )}
    >
      <Suspense
        fallback={
          <Frame>
            <PdfPreparingView />
          </Frame>
        }
      >
        <Viewer {...props} />
      </Suspense>
    </LoadFailed>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// The PDF viewer as its route shows it: the viewer's code (page list, preview, state) is fetched
// when a PDF first opens, never with the app's first load. Until it arrives the screen says it is
// preparing; a fetch that fails (offline on a first open) offers "Retry" instead of a blank page.
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/utils/log';
import { Routes } from '@/utils/routes';
import { PdfFailureView, PdfPreparingView } from '@/widgets/pdf_status_views';
import { TopBar } from '@/widgets/top_bar';
import { useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

import type { PdfViewerProps } from './pdf_viewer';

type Viewer = (typeof import('./pdf_viewer'))['PdfViewer'];

let loaded: Viewer | null = null;
const loadViewer = () =>
  import('./pdf_viewer').then((m) => {
    // pdf.js starts as the viewer opens, once the download is asked for.
    loaded = m.PdfViewer;
    return m.PdfViewer;
  });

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

// Not React.lazy with Suspense: React holds back content that resolves soon after its fallback
// showed (up to 300 ms), which would stand between the tap and the first page every time.
export function LazyPdfViewer(props: PdfViewerProps) {
  const [viewer, setViewer] = useState<{ View: Viewer } | null>(() => (loaded ? { View: loaded } : null));
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (viewer) return;
    let shown = true;
    loadViewer().then(
      (View) => {
        if (shown) setViewer({ View });
      },
      (error: unknown) => {
        debugLog('PdfViewer: could not be loaded: ', error);
        if (shown) setFailure(`Failed to load PDF: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    return () => {
      shown = false;
    };
  }, [viewer, attempt]);
  if (viewer) return <viewer.View {...props} />;
  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };
  return <Frame>{failure !== null ? <PdfFailureView message={failure} onRetry={retry} /> : <PdfPreparingView />}</Frame>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

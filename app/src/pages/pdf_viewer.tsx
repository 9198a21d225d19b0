// The full-screen PDF viewer: downloads the linked file and shows its pages, or the file-sharing
// service's preview when the file cannot be had directly, or says what went wrong.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AdsBloc } from '@/blocs/ads_bloc';
import { ConfigBloc } from '@/blocs/config_bloc';
import { PdfViewerState, type PdfViewerSource } from '@/blocs/pdf_viewer_state';
import { useNotifier, useReadBloc } from '@/blocs/use_bloc';
import { PdfDownloadService } from '@/services/pdf_download_service';
import { StudyProgressService } from '@/services/study_progress_service';
import { documentName } from '@/utils/document_name';
import { Routes } from '@/utils/routes';
import { DrivePreview } from '@/widgets/drive_preview';
import { MaterialIcons } from '@/widgets/icons';
import { PdfAIToolsSheetHost, showPdfAIToolsSheet } from '@/widgets/pdf_ai_tools_sheet';
import { PdfPages, preparePdfPages } from '@/widgets/pdf_pages';
import { PdfFailureView, PdfPreparingView } from '@/widgets/pdf_status_views';
import { ProgressRing } from '@/widgets/progress_ring';
import { TopBar } from '@/widgets/top_bar';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

export interface PdfViewerProps {
  url: string;
  postId?: number | null;
  /** Name of the document, read out for the page list. */
  title?: string;
  /** How many PDFs the post links (names this one apart in the AI cache when more than one). */
  pdfCount?: number;
  /** Tests hand in a service over other dependencies. */
  source?: PdfViewerSource;
}

function ThinProgressBar({ color }: { color: string }) {
  const [shift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(shift, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [shift]);
  const left = shift.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={styles.thinTrack} testID="pdf-waiting">
      <Animated.View style={[styles.thinBar, { backgroundColor: color, left }]} />
    </View>
  );
}

export function PdfViewer({ url, postId = null, title, pdfCount = 1, source }: PdfViewerProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const ads = useReadBloc(AdsBloc);
  const configBloc = useReadBloc(ConfigBloc);
  // The configuration is read once, when the screen starts.
  const [state] = useState(
    () =>
      new PdfViewerState(url, source ?? PdfDownloadService.instance, ads, configBloc.configsOrNull, {
        progress: StudyProgressService.instance,
        title: title || documentName(url),
        postId,
      }),
  );
  useNotifier(state);
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // The download's request goes out first; pdf.js (fetched and started beside the download)
      // holds the main thread a while as it starts.
      void state.loadPdf();
      preparePdfPages();
    }
    return () => state.dispose();
  }, [state]);

  const back = () => (router.canGoBack() ? router.back() : router.replace(Routes.home));
  const body = state.body;
  const indicator = state.pageIndicator;
  const dark = theme.brightness === 'dark';
  const textColor = { color: theme.colors.text };

  const actions = (
    <>
      {indicator !== null ? (
        <Text style={[headingFont('600'), styles.indicator, textColor]} testID="pdf-page-indicator">
          {indicator}
        </Text>
      ) : null}
      {state.showAiButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="AI"
          testID="pdf-ai-button"
          onPress={() => state.localPath !== null && showPdfAIToolsSheet(null, state.localPath, postId, { url, postPdfCount: pdfCount })}
          style={[styles.aiButton, { backgroundColor: theme.colors.primaryContainer }]}
        >
          <MaterialIcons name="auto-awesome" size={18} color={theme.colors.primary} />
          <Text style={[headingFont('700'), { color: theme.colors.primary }]}>AI</Text>
        </Pressable>
      ) : null}
    </>
  );

  let content;
  switch (body.kind) {
    case 'downloading':
      content = (
        <View style={styles.center} testID="pdf-downloading">
          <ProgressRing progress={body.progress} percent={body.percent} />
          <Text style={[headingFont('500'), styles.caption, textColor]}>{tr('downloading-pdf')}</Text>
        </View>
      );
      break;
    case 'preparing':
      content = <PdfPreparingView />;
      break;
    case 'preview':
      content = <DrivePreview previewUrl={body.previewUrl} backgroundColor={theme.colors.surface} />;
      break;
    case 'document':
      content = (
        <View style={styles.fill} accessibilityLabel={title} testID="pdf-document">
          <PdfPages
            path={body.path}
            dark={dark}
            initialPage={state.initialPage}
            onLoadComplete={(total) => state.onLoadComplete(total)}
            onPageChanged={(page, total) => state.onPageChanged(page, total)}
            onError={(error) => state.onViewError(error)}
            onPageError={(page, error) => state.onPageError(page, error)}
          />
        </View>
      );
      break;
    case 'waiting':
      content = <ThinProgressBar color={theme.colors.primary} />;
      break;
    case 'failure':
      content = (
        <PdfFailureView
          message={body.message}
          onRetry={() => void state.loadPdf()}
          onPreview={body.canPreview ? () => state.switchToWebViewFallback() : undefined}
        />
      );
      break;
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="pdf-viewer">
      <TopBar title={tr('view-pdf')} onBack={back} actions={actions} />
      <View style={styles.fill}>{content}</View>
      <PdfAIToolsSheetHost />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  caption: { fontSize: 15 },
  indicator: { fontSize: 14, marginRight: 8 },
  aiButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, height: 34, borderRadius: 17, marginLeft: 4 },
  thinTrack: { height: 3, overflow: 'hidden', width: '100%' },
  thinBar: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
});

// The AI tools sheet over a downloaded PDF: a draggable bottom sheet (70 % of the screen, 50-95 %)
// with a grab handle, a header, and the content the state holder decides. `showPdfAIToolsSheet`
// opens it over the screen that draws a `PdfAIToolsSheetHost`.
import { MaterialIcons } from '@/widgets/icons';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Dimensions, Modal, PanResponder, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdsBloc } from '@/blocs/ads_bloc';
import { ConfigBloc } from '@/blocs/config_bloc';
import { PdfAIToolsState, type PdfAIToolsDeps } from '@/blocs/pdf_ai_tools_state';
import { useNotifier, useReadBloc } from '@/blocs/use_bloc';
import type { PdfAITool } from '@/models/pdf_ai_tool';
import { PDF_AI_TOOL_INFO } from '@/models/pdf_ai_tool_info';
import { AICacheService } from '@/services/ai_cache_service';
import { AIService } from '@/services/ai_service';
import { PdfAIService } from '@/services/pdf_ai_service';
import type { ExportedPdf } from '@/services/result_export/result_pdf_exporter';
import { StudyToolRunner, type PdfIdentity } from '@/services/study_tools/tool_runner';
import { pdfOutput } from '@/platform/pdf_output';
import { debugLog } from '@/utils/log';

import { ProgressView } from './pdf_ai_tools/progress_view';
import { ResultView } from './pdf_ai_tools/result_view';
import { SheetDialogs } from './pdf_ai_tools/sheet_dialogs';
import { SheetToasts } from './pdf_ai_tools/sheet_toasts';
import { ToolSelection } from './pdf_ai_tools/tool_selection';
import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

export const SHEET_OPEN = 0.7;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.95;

/** The sheet's height after a drag of `dy` from `start`, within its bounds. */
export function sheetFraction(start: number, dy: number, screenHeight: number): number {
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, start - dy / screenHeight));
}

export interface SheetRequest {
  id: number;
  pdfPath: string;
  postId: number | null;
  identity: PdfIdentity | null;
}

let request: SheetRequest | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Opens the tools sheet over the current screen's host. */
export function showPdfAIToolsSheet(_context: unknown, pdfPath: string, postId: number | null, identity: PdfIdentity | null = null): void {
  request = { id: nextId++, pdfPath, postId, identity };
  emit();
}

export function closePdfAIToolsSheet(): void {
  request = null;
  emit();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Services of one sheet; tests hand in their own. */
export type SheetServices = Omit<PdfAIToolsDeps<ExportedPdf>, 'ads' | 'admobEnabled' | 'identity'>;

function defaultServices(): SheetServices {
  const pdfAI = new PdfAIService(new AIService());
  // The PDF writer and its fonts arrive with the first export, not with the viewer.
  const exporter = {
    exportResult: async (result: string, tool: PdfAITool | null) => {
      const { ResultPdfExporter } = await import('@/services/result_export/result_pdf_exporter');
      return new ResultPdfExporter().exportResult(result, tool);
    },
  };
  return { extractor: pdfAI, runner: new StudyToolRunner(pdfAI, new AICacheService()), exporter };
}

export function PdfAIToolsSheetHost({ services }: { services?: () => SheetServices }) {
  const current = useSyncExternalStore(subscribe, () => request, () => request);
  // A sheet belongs to the screen that opened it: leaving the screen closes it.
  useEffect(() => () => closePdfAIToolsSheet(), []);
  if (!current) return null;
  return <PdfAIToolsSheet key={current.id} request={current} services={services ?? defaultServices} onClose={closePdfAIToolsSheet} />;
}

function PdfAIToolsSheet({ request: req, services, onClose }: { request: SheetRequest; services: () => SheetServices; onClose: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const ads = useReadBloc(AdsBloc);
  const configBloc = useReadBloc(ConfigBloc);
  const [state] = useState(
    () =>
      new PdfAIToolsState<ExportedPdf>(req.pdfPath, req.postId, {
        ...services(),
        ads,
        admobEnabled: () => configBloc.configsOrNull?.admobEnabled ?? null,
        identity: req.identity,
      }),
  );
  useNotifier(state);

  useEffect(() => {
    void state.extract();
    return () => state.dispose();
  }, [state]);

  // Dragging the handle sets the sheet's height between its bounds, as a fraction of the screen.
  const [fraction] = useState(() => new Animated.Value(SHEET_OPEN));
  const [pan] = useState(() => {
    let start = SHEET_OPEN;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => fraction.stopAnimation((v) => (start = v)),
      onPanResponderMove: (_e, g) => fraction.setValue(sheetFraction(start, g.dy, Dimensions.get('window').height)),
    });
  });
  const height = Animated.multiply(fraction, screenHeight);

  const copy = () => {
    if (state.result === null) return;
    Clipboard.setStringAsync(state.result)
      .then(() => state.showToast('copied-to-clipboard', 'snack'))
      .catch((e: unknown) => debugLog('Copy failed: ', e));
  };

  const file = state.exportedFile;
  const fileActions = {
    share: () => file && void pdfOutput.share(file.bytes, file.fileName).catch((e: unknown) => debugLog('Error sharing PDF: ', e)),
    print: () => file && void pdfOutput.print(file.bytes).catch((e: unknown) => debugLog('Error printing PDF: ', e)),
    save: () => {
      if (!file) return;
      pdfOutput
        .saveToDevice(file.bytes, file.fileName)
        .then((saved) => {
          if (saved === null) return;
          debugLog('PDF saved to: ', saved);
          state.showToast('pdf-saved', 'green');
        })
        .catch((e: unknown) => {
          debugLog('Error saving PDF: ', e);
          state.showToast('pdf-save-failed', 'red');
        });
    },
  };

  const c = theme.colors;
  const showingResult = state.result !== null;
  const title = showingResult ? (state.selectedTool !== null ? PDF_AI_TOOL_INFO[state.selectedTool].title : 'AI Tools') : tr('pdf-ai-tools');

  let content;
  switch (state.view) {
    case 'extracting':
      content = (
        <View style={styles.center} testID="ai-extracting">
          <MaterialIcons name="auto-awesome" size={44} color={c.primary} />
          <Text style={[headingFont('700'), styles.big, { color: c.text }]}>{tr('preparing-ai-tools')}</Text>
          <View style={[styles.bar, { backgroundColor: c.outlineVariant }]}>
            <ActivityIndicator size="small" color={c.primary} />
          </View>
          <Text style={[headingFont('400'), { color: c.textSecondary }]}>{tr('please-wait')}</Text>
        </View>
      );
      break;
    case 'error':
      content = (
        <View style={styles.center} testID="ai-error">
          <MaterialIcons name="warning-amber" size={48} color={c.error} />
          <Text style={[headingFont('600'), styles.message, { color: c.text }]} testID="ai-error-message">
            {state.error?.key ? tr(state.error.key) : state.error?.text}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => state.retry()} style={[styles.button, { backgroundColor: c.primary }]} testID="ai-try-again">
            <MaterialIcons name="refresh" size={18} color={c.onPrimary} />
            <Text style={[headingFont('600'), { color: c.onPrimary }]}>{tr('try-again')}</Text>
          </Pressable>
        </View>
      );
      break;
    case 'result':
      content = (
        <ResultView
          tool={state.selectedTool}
          result={state.result ?? ''}
          exporting={state.exporting}
          onBack={() => state.backToTools()}
          onCopy={copy}
          onDownload={() => state.downloadAsPdf()}
          postId={req.postId}
        />
      );
      break;
    case 'selection':
      content = <ToolSelection enabled={state.hasText} onQuick={(t) => void state.runAITool(t)} onTile={(t) => state.openTool(t)} />;
      break;
    case 'progress':
      content = <ProgressView current={state.chunkCurrent} total={state.chunkTotal} status={state.chunkStatus} />;
      break;
  }

  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={StyleSheet.absoluteFill} testID="pdf-ai-sheet">
        <Pressable style={styles.barrier} onPress={onClose} accessibilityLabel={tr('close')} testID="pdf-ai-sheet-scrim" />
        <View style={styles.dock} pointerEvents="box-none">
        <Animated.View style={[styles.sheet, { height, paddingBottom: insets.bottom, backgroundColor: c.card }]}>
          <View {...pan.panHandlers} style={styles.handleArea} testID="pdf-ai-sheet-handle">
            <View style={[styles.handle, { backgroundColor: c.outlineVariant }]} />
          </View>
          <View style={styles.header}>
            {showingResult ? (
              <Pressable accessibilityRole="button" accessibilityLabel={tr('back-to-tools')} onPress={() => state.backToTools()} style={styles.icon} testID="ai-header-back">
                <MaterialIcons name="arrow-back" size={22} color={c.text} />
              </Pressable>
            ) : null}
            <Text style={[headingFont('700'), styles.title, { color: c.text }]} numberOfLines={1} testID="ai-sheet-title">
              {title}
            </Text>
            {showingResult ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Copy" onPress={copy} style={styles.icon} testID="ai-header-copy">
                <MaterialIcons name="content-copy" size={20} color={c.text} />
              </Pressable>
            ) : null}
            <Pressable accessibilityRole="button" accessibilityLabel={tr('close')} onPress={onClose} style={styles.icon} testID="pdf-ai-sheet-close">
              <MaterialIcons name="close" size={22} color={c.text} />
            </Pressable>
          </View>
          <View style={[styles.divider, { backgroundColor: c.divider }]} />
          <View style={styles.fill}>{content}</View>
          <SheetDialogs state={state} fileActions={fileActions} />
          <SheetToasts state={state} />
        </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  // On a wide screen the sheet keeps a readable width.
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  sheet: { width: '100%', maxWidth: 760, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 5, borderRadius: 3 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4, minHeight: 44 },
  title: { flex: 1, fontSize: 18, paddingHorizontal: 8 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  big: { fontSize: 17 },
  bar: { width: 200, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center', maxWidth: 420 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 20, height: 44, borderRadius: 22 },
});

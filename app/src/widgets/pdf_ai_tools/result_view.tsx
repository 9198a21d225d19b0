// A run's result: flashcards when the answer parses into enough good cards, otherwise Markdown
// (with a notice for flashcards that did not parse); a bar to go back, copy and export.
import { MaterialIcons } from '@/widgets/icons';
import { Suspense, lazy, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FlashcardParseResult } from '@/models/flashcard';
import { PdfAITool } from '@/models/pdf_ai_tool';
import { parseFlashcards } from '@/utils/flashcard_parser';

import { FlashcardViewer } from '../flashcard_viewer';
import { headingFont, useAppTheme } from '../use_app_theme';
import { useTr } from '../use_tr';

import { SaveDeckButton } from './save_deck_button';

// The Markdown renderer loads with the first result, not with the viewer.
const MarkdownResult = lazy(() => import('../markdown_result').then((m) => ({ default: m.MarkdownResult })));

export const MIN_FLASHCARDS = 2;
export const MIN_FLASHCARD_QUALITY = 40;

/** Whether a flashcards answer is shown as cards: parsed, at least two cards, good enough. */
export function showAsCards(parsed: FlashcardParseResult): boolean {
  return parsed.success && parsed.cards.length >= MIN_FLASHCARDS && parsed.averageQuality >= MIN_FLASHCARD_QUALITY;
}

export interface ResultViewProps {
  tool: PdfAITool | null;
  result: string;
  exporting: boolean;
  onBack: () => void;
  onCopy: () => void;
  onDownload: () => void;
  /** The post the PDF belongs to (names a saved deck). */
  postId?: number | null;
}

export function ResultView({ tool, result, exporting, onBack, onCopy, onDownload, postId = null }: ResultViewProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  const cards = useMemo(() => {
    if (tool !== PdfAITool.flashcards) return null;
    const parsed = parseFlashcards(result);
    return showAsCards(parsed) ? parsed.cards : undefined;
  }, [tool, result]);

  let body;
  if (cards) body = <FlashcardViewer cards={cards} />;
  else {
    const notice =
      cards === undefined ? (
        <View style={[styles.notice, { backgroundColor: c.primaryContainer }]} testID="flashcard-fallback-notice">
          <MaterialIcons name="info-outline" size={18} color={c.primary} />
          <Text style={[headingFont('500'), styles.noticeText, { color: c.text }]}>{tr('flashcard-fallback-notice')}</Text>
        </View>
      ) : undefined;
    body = (
      <Suspense fallback={<ActivityIndicator style={styles.fill} color={c.primary} testID="ai-result-loading" />}>
        <MarkdownResult value={result} header={notice} />
      </Suspense>
    );
  }

  return (
    <View style={styles.fill} testID="ai-result">
      {cards ? <SaveDeckButton cards={cards} postId={postId} /> : null}
      <View style={styles.fill}>{body}</View>
      <View style={[styles.bar, { borderTopColor: c.outlineVariant, backgroundColor: c.card }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('back-to-tools')} onPress={onBack} style={styles.iconButton} testID="ai-result-back">
          <MaterialIcons name="arrow-back" size={22} color={c.text} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onCopy} style={[styles.button, styles.outlined, { borderColor: c.primary }]} testID="ai-result-copy">
          <MaterialIcons name="content-copy" size={18} color={c.primary} />
          <Text style={[headingFont('600'), { color: c.primary }]}>{tr('copy')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={exporting}
          onPress={onDownload}
          style={[styles.button, styles.grow, { backgroundColor: c.primary }, exporting && styles.disabled]}
          testID="ai-result-download"
        >
          {exporting ? <ActivityIndicator size="small" color={c.onPrimary} /> : <MaterialIcons name="picture-as-pdf" size={18} color={c.onPrimary} />}
          <Text style={[headingFont('600'), { color: c.onPrimary }]}>{tr('download-pdf')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { flexDirection: 'row', gap: 8, alignItems: 'center', borderRadius: 10, padding: 10, marginVertical: 8 },
  noticeText: { flex: 1, fontSize: 13 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, height: 44, borderRadius: 22, paddingHorizontal: 16 },
  outlined: { borderWidth: 1.5 },
  grow: { flex: 1 },
  disabled: { opacity: 0.6 },
});

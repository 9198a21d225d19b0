// The sheet's dialogs, drawn over it: summary and exam options, the rewarded-ad gate of the
// export with its spinner, and what to do with the exported file.
import { MaterialIcons } from '@/widgets/icons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PdfAIToolsState } from '@/blocs/pdf_ai_tools_state';
import { useNotifier } from '@/blocs/use_bloc';
import type { QuestionType, SummaryLength } from '@/services/study_tools/tool_runner';

import { headingFont, useAppTheme } from '../use_app_theme';
import { useTr } from '../use_tr';

const LENGTHS: { value: SummaryLength; key: string }[] = [
  { value: 'short', key: 'short' },
  { value: 'medium', key: 'medium' },
  { value: 'detailed', key: 'detailed' },
];
const TYPES: { value: QuestionType; key: string }[] = [
  { value: 'mixed', key: 'mixed' },
  { value: 'mcq', key: 'mcq' },
  { value: 'short', key: 'short-answer' },
  { value: 'long', key: 'long-answer' },
];

function Choices<T extends string>({ items, value, onChange, id }: { items: { value: T; key: string }[]; value: T; onChange: (v: T) => void; id: string }) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  return (
    <View style={styles.choices} accessibilityRole="radiogroup">
      {items.map((item) => {
        const on = item.value === value;
        return (
          <Pressable
            key={item.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            onPress={() => onChange(item.value)}
            style={[styles.choice, { borderColor: on ? c.primary : c.outlineVariant, backgroundColor: on ? c.primaryContainer : 'transparent' }]}
            testID={`${id}-${item.value}`}
          >
            <Text style={[headingFont(on ? '700' : '500'), { color: on ? c.primary : c.text }]}>{tr(item.key)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Frame({ title, children, actions, icon }: { title?: string; children?: ReactNode; actions?: ReactNode; icon?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.scrim} testID="ai-dialog">
      <View style={[styles.dialog, { backgroundColor: theme.colors.card }]} accessibilityRole="alert">
        {icon}
        {title ? <Text style={[headingFont('700'), styles.title, { color: theme.colors.text }]}>{title}</Text> : null}
        {children}
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

function Action({ label, onPress, id, strong }: { label: string; onPress: () => void; id: string; strong?: boolean }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={id} style={styles.action}>
      <Text style={[headingFont(strong ? '700' : '600'), { color: theme.colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

export interface FileActions {
  share: () => void;
  print: () => void;
  save: () => void;
}

export function SheetDialogs({ state, fileActions }: { state: PdfAIToolsState; fileActions: FileActions }) {
  // Watches the holder itself: the parent's element for this view may be kept between renders.
  useNotifier(state);
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  const label = [headingFont('600'), styles.label, { color: c.text }];
  switch (state.dialog) {
    case 'summary-options':
      return (
        <Frame
          title={tr('summary-options')}
          actions={
            <>
              <Action label={tr('cancel')} onPress={() => state.closeDialog()} id="ai-dialog-cancel" />
              <Action label={tr('generate')} onPress={() => state.generateFromDialog()} id="ai-dialog-generate" strong />
            </>
          }
        >
          <Text style={label}>{tr('summary-length')}</Text>
          <Choices id="summary-length" items={LENGTHS} value={state.settings.summaryLength} onChange={(v) => state.setSummaryLength(v)} />
        </Frame>
      );
    case 'exam-options': {
      const count = state.settings.questionCount;
      return (
        <Frame
          title={tr('exam-qa-options')}
          actions={
            <>
              <Action label={tr('cancel')} onPress={() => state.closeDialog()} id="ai-dialog-cancel" />
              <Action label={tr('generate')} onPress={() => state.generateFromDialog()} id="ai-dialog-generate" strong />
            </>
          }
        >
          <Text style={label}>{tr('question-type')}</Text>
          <Choices id="question-type" items={TYPES} value={state.settings.questionType} onChange={(v) => state.setQuestionType(v)} />
          <Text style={label}>{`${tr('question-count')}: ${count}`}</Text>
          <View
            style={styles.stepper}
            accessibilityRole="adjustable"
            accessibilityValue={{ min: 5, max: 20, now: count }}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(e) => state.setQuestionCount(count + (e.nativeEvent.actionName === 'increment' ? 1 : -1))}
            testID="question-count"
          >
            <Pressable accessibilityRole="button" accessibilityLabel="-" onPress={() => state.setQuestionCount(count - 1)} style={[styles.step, { borderColor: c.outlineVariant }]} testID="question-count-less">
              <MaterialIcons name="remove" size={20} color={c.text} />
            </Pressable>
            <View style={[styles.track, { backgroundColor: c.outlineVariant }]}>
              <View style={[styles.trackFill, { backgroundColor: c.primary, width: `${((count - 5) / 15) * 100}%` }]} />
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="+" onPress={() => state.setQuestionCount(count + 1)} style={[styles.step, { borderColor: c.outlineVariant }]} testID="question-count-more">
              <MaterialIcons name="add" size={20} color={c.text} />
            </Pressable>
          </View>
          <Text style={[headingFont('500'), { color: c.textSecondary }]} testID="question-count-text">{`${count} questions`}</Text>
        </Frame>
      );
    }
    case 'watch-ad':
      return (
        <Frame
          title={tr('watch-ad-to-download')}
          actions={
            <>
              <Action label={tr('cancel')} onPress={() => state.closeDialog()} id="ai-dialog-cancel" />
              <Action label={tr('watch-ad')} onPress={() => state.watchAd()} id="ai-dialog-watch-ad" strong />
            </>
          }
        >
          <Text style={[headingFont('400'), styles.text, { color: c.text }]}>{tr('watch-ad-description')}</Text>
        </Frame>
      );
    case 'ad-spinner':
      return (
        <Frame>
          <ActivityIndicator size="large" color={c.primary} testID="ai-ad-spinner" />
        </Frame>
      );
    case 'download-options': {
      const entry = (key: string, icon: 'share' | 'print' | 'download', run: () => void) => (
        <Pressable
          key={key}
          accessibilityRole="button"
          onPress={() => {
            state.closeDialog();
            run();
          }}
          style={styles.entry}
          testID={`ai-${key}`}
        >
          <MaterialIcons name={icon} size={22} color={c.primary} />
          <Text style={[headingFont('600'), { color: c.text }]}>{tr(key)}</Text>
        </Pressable>
      );
      return (
        <Frame actions={<Action label={tr('cancel')} onPress={() => state.closeDialog()} id="ai-dialog-cancel" />}>
          {entry('share-pdf', 'share', fileActions.share)}
          {entry('print-pdf', 'print', fileActions.print)}
          {entry('save-to-device', 'download', fileActions.save)}
        </Frame>
      );
    }
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 18, padding: 20, gap: 12 },
  title: { fontSize: 18 },
  label: { fontSize: 14 },
  text: { fontSize: 15, lineHeight: 22 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderWidth: 1.5, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  step: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  trackFill: { height: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
});

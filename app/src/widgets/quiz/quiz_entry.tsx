// Around an exam result's text: "Take as quiz" when the answer holds usable multiple-choice items
// (the quiz then takes the text's place until closed), or a note when it meant to and none could
// be used. Other results pass through untouched.
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PdfAITool } from '@/models/pdf_ai_tool';
import { parseMcq } from '@/utils/mcq_parser';
import { MaterialIcons } from '@/widgets/icons';

import { headingFont, useAppTheme } from '../use_app_theme';
import { useTr } from '../use_tr';
import { QuizNotice } from './quiz_parts';
import { QuizView } from './quiz_view';

export function QuizEntry({ tool, result, children }: { tool: PdfAITool | null; result: string; children: ReactNode }) {
  const c = useAppTheme().colors;
  const tr = useTr();
  const parsed = useMemo(() => (tool === PdfAITool.examQA ? parseMcq(result) : null), [tool, result]);
  const [open, setOpen] = useState(false);

  if (!parsed || (parsed.items.length === 0 && !parsed.sawChoices)) return <View style={styles.fill}>{children}</View>;
  if (open) return <QuizView items={parsed.items} unusable={parsed.rejects.length} onClose={() => setOpen(false)} />;

  const count = parsed.items.length;
  return (
    <View style={styles.fill}>
      <View style={styles.entry}>
        {count > 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setOpen(true)}
            style={[styles.button, { backgroundColor: c.primaryContainer, borderColor: c.primary }]}
            testID="take-as-quiz"
          >
            <MaterialIcons name="quiz" size={22} color={c.primary} />
            <View style={styles.fill}>
              <Text style={[headingFont('700'), styles.label, { color: c.text }]}>{tr('take-as-quiz')}</Text>
              <Text style={[headingFont('400'), styles.count, { color: c.textSecondary }]} testID="take-as-quiz-count">
                {tr('quiz-ready', { count })}
              </Text>
            </View>
            <MaterialIcons name="chevron-right" size={22} color={c.textSecondary} />
          </Pressable>
        ) : (
          <QuizNotice testID="quiz-no-usable">{tr('quiz-no-usable')}</QuizNotice>
        )}
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  entry: { paddingHorizontal: 16, paddingTop: 12 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, borderRadius: 14, borderWidth: 1.5, paddingHorizontal: 14, paddingVertical: 8 },
  label: { fontSize: 15 },
  count: { fontSize: 12 },
});

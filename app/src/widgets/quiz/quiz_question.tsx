// One quiz question: its options as large tap targets, then right or wrong with the explanation.
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { QuizState } from '@/blocs/quiz_state';
import { MaterialIcons } from '@/widgets/icons';

import { bodyFont, headingFont, useAppTheme } from '../use_app_theme';
import { useTr } from '../use_tr';
import { OPTION_LETTERS, QuizButton, QuizNotice } from './quiz_parts';

export function QuizQuestion({ quiz, unusable }: { quiz: QuizState; unusable: number }) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  const item = quiz.current;
  const chosen = quiz.chosen;
  const answered = chosen !== null;
  // The verdict and explanation sit below the options: bring them into view once answered.
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    if (answered) scroll.current?.scrollToEnd({ animated: true });
  }, [answered, quiz.position]);
  if (!item) return null;
  const right = chosen === item.correctIndex;
  const progress = (quiz.position + (answered ? 1 : 0)) / quiz.roundSize;

  return (
    <View style={styles.fill}>
      <ScrollView ref={scroll} contentContainerStyle={styles.content}>
        <View style={[styles.track, { backgroundColor: c.outlineVariant }]}>
          <View style={[styles.bar, { width: `${Math.round(progress * 100)}%`, backgroundColor: c.primary }]} />
        </View>
        {unusable > 0 && quiz.roundNumber === 1 && quiz.position === 0 ? (
          <QuizNotice testID="quiz-unusable-note">{tr('quiz-unusable', { count: unusable })}</QuizNotice>
        ) : null}
        <Text style={[headingFont('700'), styles.question, { color: c.text }]} testID="quiz-question">
          {item.question}
        </Text>
        <View style={styles.options} accessibilityRole="radiogroup">
          {item.options.map((option, i) => {
            const isRight = answered && i === item.correctIndex;
            const isWrongPick = answered && i === chosen && !right;
            const border = isRight ? c.success : isWrongPick ? c.error : c.outlineVariant;
            const fill = isRight ? c.successContainer : isWrongPick ? c.errorContainer : c.card;
            return (
              <Pressable
                key={i}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen === i, disabled: answered }}
                accessibilityLabel={`${OPTION_LETTERS[i]}. ${option}`}
                disabled={answered}
                onPress={() => quiz.choose(i)}
                style={[styles.option, { borderColor: border, backgroundColor: fill }, answered && !isRight && !isWrongPick && styles.dim]}
                testID={`quiz-option-${i}`}
              >
                <View style={[styles.letter, { borderColor: border, backgroundColor: isRight ? c.success : isWrongPick ? c.error : 'transparent' }]}>
                  {isRight || isWrongPick ? (
                    <MaterialIcons name={isRight ? 'check' : 'close'} size={18} color="#FFFFFF" />
                  ) : (
                    <Text style={[headingFont('700'), { color: c.text }]}>{OPTION_LETTERS[i]}</Text>
                  )}
                </View>
                <Text style={[bodyFont('500'), styles.optionText, { color: c.text }]}>{option}</Text>
              </Pressable>
            );
          })}
        </View>
        {answered ? (
          <View
            style={[styles.feedback, { backgroundColor: right ? c.successContainer : c.errorContainer, borderLeftColor: right ? c.success : c.error }]}
            testID="quiz-feedback"
            accessibilityLiveRegion="polite"
          >
            <View style={styles.feedbackHead}>
              <MaterialIcons name={right ? 'check-circle' : 'cancel'} size={20} color={right ? c.success : c.error} />
              <Text style={[headingFont('700'), styles.feedbackTitle, { color: right ? c.success : c.error }]} testID="quiz-verdict">
                {tr(right ? 'quiz-correct' : 'quiz-wrong')}
              </Text>
            </View>
            {right ? null : <Text style={[bodyFont('600'), { color: c.text }]}>{tr('quiz-right-answer-is', { letter: OPTION_LETTERS[item.correctIndex] })}</Text>}
            {item.explanation ? (
              <Text style={[bodyFont('400'), styles.explanation, { color: c.text }]} testID="quiz-explanation">
                {item.explanation}
              </Text>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      {answered ? (
        <View style={[styles.footer, { borderTopColor: c.outlineVariant }]}>
          <QuizButton
            filled
            label={tr(quiz.isLast ? 'quiz-see-score' : 'quiz-next')}
            icon={quiz.isLast ? 'emoji-events' : 'arrow-forward'}
            onPress={() => quiz.next()}
            testID="quiz-next"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 14 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  question: { fontSize: 18, lineHeight: 26 },
  options: { gap: 10 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  dim: { opacity: 0.6 },
  letter: { width: 32, height: 32, borderRadius: 16, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1, fontSize: 15, lineHeight: 21 },
  feedback: { borderRadius: 12, borderLeftWidth: 4, padding: 12, gap: 6 },
  feedbackHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  feedbackTitle: { fontSize: 16 },
  explanation: { fontSize: 14, lineHeight: 20 },
  footer: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth },
});

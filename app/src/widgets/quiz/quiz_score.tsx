// The end of a quiz round: the score with what to do next, and the review of the mistakes.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { QuizState } from '@/blocs/quiz_state';
import { MaterialIcons } from '@/widgets/icons';

import { bodyFont, headingFont, useAppTheme } from '../use_app_theme';
import { useTr } from '../use_tr';
import { OPTION_LETTERS, QuizButton } from './quiz_parts';

export function QuizScore({ quiz, onClose }: { quiz: QuizState; onClose: () => void }) {
  const c = useAppTheme().colors;
  const tr = useTr();
  const wrong = quiz.mistakes.length;
  return (
    <ScrollView contentContainerStyle={styles.score} testID="quiz-score">
      <MaterialIcons name="emoji-events" size={56} color={wrong === 0 ? c.success : c.primary} />
      <Text style={[headingFont('700'), styles.title, { color: c.text }]}>{tr('quiz-complete')}</Text>
      <Text style={[headingFont('800'), styles.big, { color: c.text }]} testID="quiz-score-value">{`${quiz.score} / ${quiz.roundSize}`}</Text>
      <Text style={[bodyFont('500'), { color: c.textSecondary }]} testID="quiz-score-text">
        {wrong === 0 ? tr('quiz-all-right') : tr('quiz-score', { score: quiz.score, total: quiz.roundSize })}
      </Text>
      <View style={styles.actions}>
        {wrong > 0 ? (
          <>
            <QuizButton filled label={tr('review-mistakes')} icon="fact-check" onPress={() => quiz.reviewMistakes()} testID="quiz-review-mistakes" />
            <QuizButton label={tr('retry-wrong')} icon="replay" onPress={() => quiz.retryWrong()} testID="quiz-retry-wrong" />
          </>
        ) : null}
        <QuizButton label={tr('quiz-restart')} icon="refresh" onPress={() => quiz.restart()} testID="quiz-restart" />
        <QuizButton label={tr('back-to-answer')} icon="article" onPress={onClose} testID="quiz-back-to-answer" />
      </View>
    </ScrollView>
  );
}

export function QuizReview({ quiz }: { quiz: QuizState }) {
  const c = useAppTheme().colors;
  const tr = useTr();
  return (
    <View style={styles.fill} testID="quiz-review">
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={[headingFont('700'), styles.title, { color: c.text }]}>{tr('review-mistakes')}</Text>
        {quiz.mistakes.map(({ item, chosen }, i) => (
          <View key={i} style={[styles.card, { backgroundColor: c.card, borderColor: c.outlineVariant }]} testID={`quiz-mistake-${i}`}>
            <Text style={[headingFont('700'), styles.question, { color: c.text }]}>{item.question}</Text>
            <View style={[styles.answer, { backgroundColor: c.errorContainer }]}>
              <MaterialIcons name="cancel" size={18} color={c.error} />
              <Text style={[bodyFont('500'), styles.answerText, { color: c.text }]} testID={`quiz-mistake-${i}-chosen`}>
                {`${tr('quiz-your-answer')}: ${OPTION_LETTERS[chosen]}. ${item.options[chosen]}`}
              </Text>
            </View>
            <View style={[styles.answer, { backgroundColor: c.successContainer }]}>
              <MaterialIcons name="check-circle" size={18} color={c.success} />
              <Text style={[bodyFont('500'), styles.answerText, { color: c.text }]} testID={`quiz-mistake-${i}-right`}>
                {`${tr('quiz-correct-answer')}: ${OPTION_LETTERS[item.correctIndex]}. ${item.options[item.correctIndex]}`}
              </Text>
            </View>
            {item.explanation ? <Text style={[bodyFont('400'), styles.explanation, { color: c.textSecondary }]}>{item.explanation}</Text> : null}
          </View>
        ))}
      </ScrollView>
      <View style={[styles.footer, { borderTopColor: c.outlineVariant }]}>
        <QuizButton label={tr('back-to-score')} icon="arrow-back" onPress={() => quiz.backToScore()} testID="quiz-back-to-score" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  score: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  title: { fontSize: 18 },
  big: { fontSize: 40 },
  actions: { alignSelf: 'stretch', gap: 10, marginTop: 12, maxWidth: 420, width: '100%', marginHorizontal: 'auto' },
  list: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  question: { fontSize: 16, lineHeight: 22 },
  answer: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', borderRadius: 10, padding: 10 },
  answerText: { flex: 1, fontSize: 14, lineHeight: 20 },
  explanation: { fontSize: 13, lineHeight: 19 },
  footer: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth },
});

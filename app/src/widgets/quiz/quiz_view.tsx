// A quiz over parsed multiple-choice items, in place of the answer's text: the question, the score,
// or the review, as the quiz state says. The state lives as long as the view.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QuizState } from '@/blocs/quiz_state';
import { useNotifier } from '@/blocs/use_bloc';
import type { McqItem } from '@/utils/mcq_parser';
import { MaterialIcons } from '@/widgets/icons';

import { headingFont, useAppTheme } from '../use_app_theme';
import { useTr } from '../use_tr';
import { QuizButton, QuizNotice } from './quiz_parts';
import { QuizQuestion } from './quiz_question';
import { QuizReview, QuizScore } from './quiz_score';

export interface QuizViewProps {
  items: readonly McqItem[];
  /** Questions of the answer that could not be used. */
  unusable: number;
  onClose: () => void;
}

export function QuizView({ items, unusable, onClose }: QuizViewProps) {
  const c = useAppTheme().colors;
  const tr = useTr();
  const [quiz] = useState(() => new QuizState(items));
  useNotifier(quiz);

  if (items.length === 0) {
    return (
      <View style={styles.empty} testID="quiz-empty">
        <QuizNotice testID="quiz-no-usable">{tr('quiz-no-usable')}</QuizNotice>
        <QuizButton filled label={tr('show-as-text')} icon="article" onPress={onClose} testID="quiz-show-text" />
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="quiz-view">
      <View style={styles.top}>
        <MaterialIcons name="quiz" size={20} color={c.primary} />
        <Text
          style={[headingFont('700'), styles.topTitle, { color: c.text }]}
          numberOfLines={1}
          testID={quiz.view === 'question' ? 'quiz-progress' : 'quiz-title'}
        >
          {quiz.view === 'question' ? tr('quiz-progress', { current: quiz.position + 1, total: quiz.roundSize }) : tr('take-as-quiz')}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('back-to-answer')} onPress={onClose} style={styles.close} testID="quiz-close">
          <MaterialIcons name="close" size={22} color={c.text} />
        </Pressable>
      </View>
      {quiz.view === 'question' ? <QuizQuestion quiz={quiz} unusable={unusable} /> : null}
      {quiz.view === 'score' ? <QuizScore quiz={quiz} onClose={onClose} /> : null}
      {quiz.view === 'review' ? <QuizReview quiz={quiz} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center', gap: 16, padding: 24 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 16, paddingRight: 4 },
  topTitle: { flex: 1, fontSize: 15 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

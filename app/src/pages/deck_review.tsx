// Reviewing due flashcards: the front, "Show answer", then the back and four grades, each with
// when it brings the card back; a summary at the end.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DeckReviewState } from '@/blocs/deck_review_state';
import { useNotifier } from '@/blocs/use_bloc';
import { DECK_GRADES, GRADE_NAMES, type DeckGrade } from '@/models/deck';
import type { DeckService } from '@/services/deck_service';
import { StudyProgressService } from '@/services/study_progress_service';
import { debugLog } from '@/utils/log';
import { reviewInterval } from '@/utils/review_interval';
import { Routes } from '@/utils/routes';
import { MaterialIcons } from '@/widgets/icons';
import { PrimaryButton } from '@/widgets/primary_button';
import { MAX_CONTENT_WIDTH } from '@/widgets/readable_width';
import { TopBar } from '@/widgets/top_bar';
import { headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useDeckService } from '@/widgets/use_decks';
import { useTr } from '@/widgets/use_tr';

// Fixed grade colours, readable with white text on light and dark backgrounds alike.
export const GRADE_COLORS: Record<DeckGrade, string> = { 1: '#D32F2F', 2: '#E65100', 3: '#2E7D32', 4: '#1565C0' };

function GradeButtons({ state }: { state: DeckReviewState }) {
  const tr = useTr();
  const waits = state.waits;
  return (
    <View style={styles.grades}>
      {DECK_GRADES.map((g) => {
        const wait = waits ? reviewInterval(waits[g]) : null;
        return (
          <Pressable
            key={g}
            accessibilityRole="button"
            disabled={state.grading}
            onPress={() => void state.grade(g)}
            style={({ pressed }) => [styles.grade, { backgroundColor: GRADE_COLORS[g] }, (pressed || state.grading) && styles.pressed]}
            testID={`review-grade-${GRADE_NAMES[g]}`}
          >
            <Text style={[headingFont('700'), styles.gradeLabel]}>{tr(`grade-${GRADE_NAMES[g]}`)}</Text>
            {wait ? (
              <Text style={[headingFont('500'), styles.gradeWait]} testID={`review-wait-${GRADE_NAMES[g]}`}>
                {tr(wait.key, { count: wait.count })}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

function CardView({ state }: { state: DeckReviewState }) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  const card = state.current!;
  return (
    <View style={styles.fill}>
      {state.deckId ? null : (
        <Text style={[headingFont('600'), styles.deckName, { color: c.textSecondary }]} numberOfLines={1} testID="review-deck-name">
          {state.deckNames.get(card.deckId) ?? ''}
        </Text>
      )}
      <Text style={[headingFont('600'), styles.counter, { color: c.textSecondary }]} testID="review-counter">
        {state.index + 1}/{state.queue.length}
      </Text>
      <ScrollView style={[styles.card, { backgroundColor: c.card, borderColor: c.outlineVariant }]} contentContainerStyle={styles.cardContent}>
        <Text style={[headingFont('600'), styles.chip, { color: c.primary }]}>{tr('question')}</Text>
        <Text style={[headingFont('700'), styles.front, { color: c.text }]} testID="review-front">
          {card.front}
        </Text>
        {state.showingAnswer ? (
          <View testID="review-back">
            <View style={[styles.rule, { backgroundColor: c.outlineVariant }]} />
            <Text style={[headingFont('600'), styles.chip, { color: GRADE_COLORS[3] }]}>{tr('answer')}</Text>
            <Text style={[headingFont('500'), styles.back, { color: c.text }]}>{card.back}</Text>
            {card.tip ? (
              <View style={[styles.tip, { borderColor: c.outlineVariant }]}>
                <MaterialIcons name="lightbulb" size={18} color="#F9A825" />
                <Text style={[headingFont('400'), styles.tipText, { color: c.textSecondary }]}>{card.tip}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      {state.failed ? (
        <Text style={[headingFont('500'), styles.failed, { color: c.error }]} testID="review-save-failed">
          {tr('review-save-failed')}
        </Text>
      ) : null}
      {state.showingAnswer ? (
        <GradeButtons state={state} />
      ) : (
        <PrimaryButton label={tr('show-answer')} onPress={() => state.showAnswer()} testID="review-show-answer" style={styles.wide} />
      )}
    </View>
  );
}

function Summary({ state, onDone }: { state: DeckReviewState; onDone: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const c = theme.colors;
  return (
    <View style={styles.center} testID="review-summary">
      <MaterialIcons name="check-circle" size={56} color={GRADE_COLORS[3]} />
      <Text style={[headingFont('700'), styles.title, { color: c.text }]}>{tr('review-finished')}</Text>
      <Text style={[headingFont('500'), { color: c.textSecondary }]} testID="review-summary-count">
        {tr('review-summary', { count: state.reviewed })}
      </Text>
      <View style={styles.tally}>
        {DECK_GRADES.map((g) => (
          <View key={g} style={[styles.tallyItem, { borderColor: GRADE_COLORS[g] }]} testID={`review-tally-${GRADE_NAMES[g]}`}>
            <Text style={[headingFont('700'), styles.tallyCount, { color: GRADE_COLORS[g] }]}>{state.graded[g]}</Text>
            <Text style={[headingFont('500'), { color: c.textSecondary }]}>{tr(`grade-${GRADE_NAMES[g]}`)}</Text>
          </View>
        ))}
      </View>
      <PrimaryButton label={tr('done')} onPress={onDone} testID="review-done" />
      <Pressable accessibilityRole="button" onPress={() => void state.again()} style={styles.link} testID="review-again">
        <Text style={[headingFont('600'), { color: c.primary }]}>{tr('review-keep-going')}</Text>
      </Pressable>
    </View>
  );
}

export interface DeckReviewPageProps {
  /** One deck; every deck's due cards when absent. */
  deckId?: string;
  service?: DeckService;
  /** Where an opened deck is recorded for "Continue studying". */
  progress?: Pick<StudyProgressService, 'deckOpened'>;
}

function ReviewBody({ service, deckId, progress, onDone }: { service: DeckService; deckId?: string; progress: Pick<StudyProgressService, 'deckOpened'>; onDone: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const [state] = useState(
    () =>
      new DeckReviewState(service, deckId, (deck) =>
        progress.deckOpened({ deckId: deck.id, title: deck.name }).catch((e: unknown) => debugLog('Decks: cannot record the opened deck: ', e)),
      ),
  );
  useNotifier(state);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const c = theme.colors;
  let body;
  switch (state.view) {
    case 'loading':
      body = <ActivityIndicator style={styles.fill} color={c.primary} testID="review-loading" />;
      break;
    case 'empty':
      body = (
        <View style={styles.center} testID="review-empty">
          <MaterialIcons name="check-circle" size={56} color={c.primary} />
          <Text style={[headingFont('600'), styles.title, { color: c.text }]}>{tr(deckId && !state.deck ? 'deck-missing' : 'review-nothing-due')}</Text>
          <PrimaryButton label={tr('done')} onPress={onDone} testID="review-done" />
        </View>
      );
      break;
    case 'card':
      body = <CardView state={state} />;
      break;
    case 'summary':
      body = <Summary state={state} onDone={onDone} />;
      break;
  }
  return (
    <>
      <TopBar title={state.deck?.name ?? tr('due-today')} onBack={onDone} />
      <View style={styles.page}>{body}</View>
    </>
  );
}

export function DeckReviewPage({ deckId, service: given, progress = StudyProgressService.instance }: DeckReviewPageProps) {
  const theme = useAppTheme();
  const router = useRouter();
  const service = useDeckService(given);
  const done = () => (router.canGoBack() ? router.back() : router.replace(Routes.home));
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]} testID="deck-review">
      {service ? <ReviewBody service={service} deckId={deckId} progress={progress} onDone={done} /> : <ActivityIndicator style={styles.fill} color={theme.colors.primary} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A readable column on wide windows; the card takes the height the grades leave.
  page: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center', padding: 16, gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 20 },
  counter: { alignSelf: 'center', fontSize: 14, marginBottom: 8 },
  deckName: { alignSelf: 'center', fontSize: 13, marginBottom: 2 },
  card: { flex: 1, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, marginBottom: 12 },
  cardContent: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 10 },
  chip: { fontSize: 13, textTransform: 'uppercase', letterSpacing: 0.8 },
  front: { fontSize: 21, lineHeight: 29 },
  back: { fontSize: 18, lineHeight: 26 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  tip: { flexDirection: 'row', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 10, alignItems: 'flex-start' },
  tipText: { flex: 1, fontStyle: 'italic' },
  failed: { textAlign: 'center', marginBottom: 8 },
  wide: { alignSelf: 'stretch' },
  grades: { flexDirection: 'row', gap: 8 },
  grade: { flex: 1, minHeight: 58, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  gradeLabel: { color: '#FFFFFF', fontSize: 15 },
  gradeWait: { color: '#FFFFFF', fontSize: 12, opacity: 0.9, marginTop: 2 },
  pressed: { opacity: 0.8 },
  title: { fontSize: 20, textAlign: 'center' },
  tally: { flexDirection: 'row', gap: 10, marginVertical: 8 },
  tallyItem: { alignItems: 'center', borderWidth: 1.5, borderRadius: 12, paddingVertical: 8, paddingHorizontal: 10, minWidth: 64 },
  tallyCount: { fontSize: 20 },
  link: { padding: 10 },
});

// FSRS scheduling of deck cards through ts-fsrs. The device clock can move back (a corrected
// time, a travelled phone): ts-fsrs refuses a review before the card's last one, so a review is
// never dated before it. The card keeps its memory state and history, and its next due date is
// always after the review it came from.
import { fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';

import { MAX_HISTORY, type CardStage, type DeckCard, type DeckGrade, type ReviewState } from '@/models/deck';

export type { DeckGrade } from '@/models/deck';

const GRADE_RATING: Record<DeckGrade, Grade> = { 1: Rating.Again, 2: Rating.Hard, 3: Rating.Good, 4: Rating.Easy };

// Fuzz would spread due dates at random; a student's intervals should be the same on every device.
const scheduler = fsrs({ enable_fuzz: false });

function toCard(s: ReviewState): Card {
  return {
    due: s.due,
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: s.elapsedDays,
    scheduled_days: s.scheduledDays,
    learning_steps: s.learningSteps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.stage as State,
    ...(s.lastReview ? { last_review: s.lastReview } : {}),
  };
}

function fromCard(c: Card): ReviewState {
  return {
    due: c.due,
    stability: c.stability,
    difficulty: c.difficulty,
    elapsedDays: c.elapsed_days,
    scheduledDays: c.scheduled_days,
    learningSteps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    stage: c.state as CardStage,
    lastReview: c.last_review ?? null,
  };
}

/** The time a review counts at: now, or the card's last review when the clock is behind it. */
export function reviewTime(s: ReviewState, now: Date): Date {
  return s.lastReview && s.lastReview.getTime() > now.getTime() ? new Date(s.lastReview.getTime()) : now;
}

/** The next due date for each grade, for the grade buttons. */
export function previewDue(s: ReviewState, now: Date): Record<DeckGrade, Date> {
  const at = reviewTime(s, now);
  const preview = scheduler.repeat(toCard(s), at);
  return { 1: preview[Rating.Again].card.due, 2: preview[Rating.Hard].card.due, 3: preview[Rating.Good].card.due, 4: preview[Rating.Easy].card.due };
}

/** The card after one review with `grade`; the history gains the review, oldest dropped past MAX_HISTORY. */
export function gradeCard(card: DeckCard, grade: DeckGrade, now: Date): DeckCard {
  const at = reviewTime(card.review, now);
  const next = scheduler.next(toCard(card.review), at, GRADE_RATING[grade]).card;
  const review = fromCard(next);
  const history = [...card.history, { grade, at, due: review.due }].slice(-MAX_HISTORY);
  return { ...card, review, history };
}

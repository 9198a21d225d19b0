// A saved flashcard deck and its cards with their review state, and their stored JSON forms.
// A card's record carries its own scheduling, so a review rewrites that one record only; a
// record that does not read back raises `JsonFormatError` and its caller skips that card.
import { isAbsent, JsonFormatError, optionalInt, optionalString, requireInt, requireMap, requireString, type JsonMap } from './json_fields';

/** The four review grades: again, hard, good, easy. */
export type DeckGrade = 1 | 2 | 3 | 4;
export const DECK_GRADES: readonly DeckGrade[] = [1, 2, 3, 4];
export const GRADE_NAMES: Record<DeckGrade, 'again' | 'hard' | 'good' | 'easy'> = { 1: 'again', 2: 'hard', 3: 'good', 4: 'easy' };

/** Where a card is in its learning, as the scheduler names it (0 new … 3 relearning). */
export type CardStage = 0 | 1 | 2 | 3;

export interface ReviewState {
  due: Date;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  stage: CardStage;
  lastReview: Date | null;
}

/** One past review: the grade (1 again … 4 easy), when, and the due date it gave. */
export interface ReviewEntry {
  grade: number;
  at: Date;
  due: Date;
}

export interface DeckCard {
  /** The card's key in the store: the deck id, "#", its position. */
  key: string;
  deckId: string;
  position: number;
  front: string;
  back: string;
  tip: string | null;
  review: ReviewState;
  history: ReviewEntry[];
}

export interface Deck {
  id: string;
  name: string;
  postId: number | null;
  /** The study tool's name the cards came from ("flashcards"). */
  tool: string;
  cardCount: number;
  createdAt: Date;
}

/** Past reviews kept on a card: enough to see its story, bounded so a record stays small. */
export const MAX_HISTORY = 50;

/** A card never reviewed: due at once, no memory state yet (as the scheduler starts a card). */
export function newReviewState(now: Date): ReviewState {
  return { due: now, stability: 0, difficulty: 0, elapsedDays: 0, scheduledDays: 0, learningSteps: 0, reps: 0, lapses: 0, stage: 0, lastReview: null };
}

export function isDue(s: ReviewState, now: Date): boolean {
  return s.due.getTime() <= now.getTime();
}

export function cardKey(deckId: string, position: number): string {
  return `${deckId}#${String(position).padStart(4, '0')}`;
}

function date(value: unknown, what: string): Date {
  const d = value instanceof Date ? value : typeof value === 'number' || typeof value === 'string' ? new Date(value) : null;
  if (d === null || Number.isNaN(d.getTime())) throw new JsonFormatError(`${what}: expected a date`);
  return d;
}

function finite(value: unknown, what: string, min = 0): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min) throw new JsonFormatError(`${what}: expected a number ≥ ${min}`);
  return value;
}

function count(value: unknown, what: string): number {
  const n = requireInt(value, what);
  if (n < 0) throw new JsonFormatError(`${what}: expected a count`);
  return n;
}

export function reviewStateToJson(s: ReviewState): JsonMap {
  return {
    due: s.due.getTime(),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: s.elapsedDays,
    scheduled_days: s.scheduledDays,
    learning_steps: s.learningSteps,
    reps: s.reps,
    lapses: s.lapses,
    stage: s.stage,
    last_review: s.lastReview ? s.lastReview.getTime() : null,
  };
}

export function reviewStateFromJson(value: unknown): ReviewState {
  const m = requireMap(value, 'review');
  const stage = requireInt(m.stage, 'review.stage');
  if (stage < 0 || stage > 3) throw new JsonFormatError('review.stage: expected 0 to 3');
  return {
    due: date(m.due, 'review.due'),
    stability: finite(m.stability, 'review.stability'),
    difficulty: finite(m.difficulty, 'review.difficulty'),
    elapsedDays: finite(m.elapsed_days, 'review.elapsed_days'),
    scheduledDays: finite(m.scheduled_days, 'review.scheduled_days'),
    learningSteps: count(m.learning_steps, 'review.learning_steps'),
    reps: count(m.reps, 'review.reps'),
    lapses: count(m.lapses, 'review.lapses'),
    stage: stage as CardStage,
    lastReview: isAbsent(m.last_review) ? null : date(m.last_review, 'review.last_review'),
  };
}

export function deckCardToJson(c: DeckCard): JsonMap {
  return {
    deck_id: c.deckId,
    position: c.position,
    front: c.front,
    back: c.back,
    tip: c.tip,
    review: reviewStateToJson(c.review),
    history: c.history.map((h) => ({ grade: h.grade, at: h.at.getTime(), due: h.due.getTime() })),
  };
}

export function deckCardFromJson(key: string, value: unknown): DeckCard {
  const m = requireMap(value, 'card');
  const history = Array.isArray(m.history) ? m.history : [];
  return {
    key,
    deckId: requireString(m.deck_id, 'card.deck_id'),
    position: count(m.position, 'card.position'),
    front: requireString(m.front, 'card.front'),
    back: requireString(m.back, 'card.back'),
    tip: optionalString(m.tip, 'card.tip') ?? null,
    review: reviewStateFromJson(m.review),
    history: history.map((h, i) => {
      const e = requireMap(h, `card.history[${i}]`);
      return { grade: requireInt(e.grade, 'history.grade'), at: date(e.at, 'history.at'), due: date(e.due, 'history.due') };
    }),
  };
}

export function deckToJson(d: Deck): JsonMap {
  return { id: d.id, name: d.name, post_id: d.postId, tool: d.tool, card_count: d.cardCount, created_at: d.createdAt.getTime() };
}

export function deckFromJson(value: unknown): Deck {
  const m = requireMap(value, 'deck');
  return {
    id: requireString(m.id, 'deck.id'),
    name: requireString(m.name, 'deck.name'),
    postId: optionalInt(m.post_id, 'deck.post_id') ?? null,
    tool: requireString(m.tool, 'deck.tool'),
    cardCount: count(m.card_count, 'deck.card_count'),
    createdAt: date(m.created_at, 'deck.created_at'),
  };
}

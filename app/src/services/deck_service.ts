// Saved flashcard decks on the device: one record per deck in "study_decks" and one per card, with
// its review state, in "study_deck_cards". A review writes its card's record and nothing else. A
// card whose record does not read back is left out of every list (one log line per card a run);
// the rest of its deck goes on. Decks live apart from bookmarks, so removing a bookmark, or all of
// them at sign-out, keeps the decks.
import { cardKey, deckCardFromJson, deckCardToJson, deckFromJson, deckToJson, isDue, newReviewState, type Deck, type DeckCard, type DeckGrade } from '@/models/deck';
import { kvStore, type Box, type BoxKey, type KeyValueStore } from '@/platform/kv_store';
import { debugLog } from '@/utils/log';

type Scheduler = typeof import('./deck_scheduler');

// The scheduler (and ts-fsrs) load with the first review, not with the bookmarks' due count.
let scheduler: Promise<Scheduler> | null = null;
function loadScheduler(): Promise<Scheduler> {
  scheduler ??= import('./deck_scheduler');
  scheduler.catch(() => (scheduler = null));
  return scheduler;
}

export const DECK_BOX = 'study_decks';
export const DECK_CARD_BOX = 'study_deck_cards';

export interface NewDeckCard {
  front: string;
  back: string;
  tip?: string | null;
}

export interface NewDeck {
  name: string;
  postId: number | null;
  tool: string;
  cards: readonly NewDeckCard[];
}

export interface DeckSummary extends Deck {
  /** Cards whose review state reads back. */
  readable: number;
  due: number;
}

export interface DeckOverview {
  decks: DeckSummary[];
  due: number;
  nextDue: Date | null;
}

export type Clock = () => Date;

function deckPrefix(deckId: string): string {
  return `${deckId}#`;
}

let made = 0;

export class DeckService {
  private readonly reported = new Set<string>();

  constructor(
    readonly decksBox: Box,
    readonly cardsBox: Box,
    private readonly now: Clock = () => new Date(),
  ) {}

  /** Opens both boxes in `store` (already initialised; the app's store by default). */
  static async open(store: KeyValueStore = kvStore, now?: Clock): Promise<DeckService> {
    return new DeckService(await store.openBox(DECK_BOX), await store.openBox(DECK_CARD_BOX), now);
  }

  /** Called after any change of a deck or a card; answers the unsubscribe function. */
  listen(listener: () => void): () => void {
    const a = this.decksBox.listen(listener);
    const b = this.cardsBox.listen(listener);
    return () => {
      a();
      b();
    };
  }

  /** Stores a new deck of the cards that have both sides; none such: nothing stored, null. */
  async createDeck(input: NewDeck): Promise<Deck | null> {
    const usable = input.cards
      .map((c) => ({ front: c.front.trim(), back: c.back.trim(), tip: c.tip?.trim() || null }))
      .filter((c) => c.front !== '' && c.back !== '');
    if (usable.length === 0) return null;
    const at = this.now();
    const id = `deck_${at.getTime().toString(36)}_${(made++).toString(36)}${Math.floor(Math.random() * 36 ** 3).toString(36)}`;
    const deck: Deck = { id, name: input.name.trim() || 'Flashcards', postId: input.postId, tool: input.tool, cardCount: usable.length, createdAt: at };
    const entries = usable.map((c, i): [BoxKey, unknown] => {
      const card: DeckCard = { key: cardKey(id, i), deckId: id, position: i, ...c, review: newReviewState(at), history: [] };
      return [card.key, deckCardToJson(card)];
    });
    try {
      await this.cardsBox.putAll(entries);
      // The deck record goes last: a deck is listed only once all its cards are in.
      await this.decksBox.put(id, deckToJson(deck));
      return deck;
    } catch (e) {
      debugLog('DeckService: cannot save the deck: ', e);
      await this.cardsBox.deleteAll(entries.map(([k]) => k)).catch(() => undefined);
      return null;
    }
  }

  /** Every readable deck, newest first. */
  async decks(): Promise<Deck[]> {
    const out: Deck[] = [];
    for (const key of await this.decksBox.keys()) {
      const deck = await this.readDeck(key);
      if (deck) out.push(deck);
    }
    return out.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  async deck(id: string): Promise<Deck | null> {
    return this.readDeck(id);
  }

  /**
   * Decks with their due counts, newest first, the total due over all of them, and when the next
   * card not yet due comes due (null: none waiting).
   */
  async summaries(): Promise<DeckOverview> {
    const decks = await this.decks();
    const now = this.now();
    const byDeck = new Map<string, { readable: number; due: number }>();
    let nextDue: number | null = null;
    for (const card of await this.readCards()) {
      const n = byDeck.get(card.deckId) ?? { readable: 0, due: 0 };
      n.readable++;
      if (isDue(card.review, now)) n.due++;
      else nextDue = Math.min(nextDue ?? Infinity, card.review.due.getTime());
      byDeck.set(card.deckId, n);
    }
    const summaries = decks.map((d) => ({ ...d, ...(byDeck.get(d.id) ?? { readable: 0, due: 0 }) }));
    return { decks: summaries, due: summaries.reduce((sum, d) => sum + d.due, 0), nextDue: nextDue === null ? null : new Date(nextDue) };
  }

  /** The readable cards of a deck in their order. */
  async cards(deckId: string): Promise<DeckCard[]> {
    return this.readCards(deckPrefix(deckId));
  }

  /** Cards due now, earliest first (one deck's, or those of every deck). */
  async dueCards(deckId?: string): Promise<DeckCard[]> {
    const now = this.now();
    const listed = new Set((await this.decks()).map((d) => d.id));
    const cards = await this.readCards(deckId === undefined ? '' : deckPrefix(deckId));
    return cards
      .filter((c) => listed.has(c.deckId) && isDue(c.review, now))
      .sort((a, b) => a.review.due.getTime() - b.review.due.getTime() || a.key.localeCompare(b.key));
  }

  async dueCount(deckId?: string): Promise<number> {
    return (await this.dueCards(deckId)).length;
  }

  /** When each grade would bring the card back. */
  async preview(card: DeckCard): Promise<Record<DeckGrade, Date>> {
    return (await loadScheduler()).previewDue(card.review, this.now());
  }

  /** How long each grade would keep the card away, in milliseconds from the review. */
  async waits(card: DeckCard): Promise<Record<DeckGrade, number>> {
    const { previewDue, reviewTime } = await loadScheduler();
    const now = this.now();
    const at = reviewTime(card.review, now).getTime();
    const due = previewDue(card.review, now);
    return { 1: due[1].getTime() - at, 2: due[2].getTime() - at, 3: due[3].getTime() - at, 4: due[4].getTime() - at };
  }

  /**
   * Grades one card from its stored record (not the caller's copy, which may be stale) and writes
   * that record back. Null when the card is gone or unreadable, or the write failed.
   */
  async review(key: string, grade: DeckGrade): Promise<DeckCard | null> {
    const { gradeCard } = await loadScheduler();
    const stored = await this.readCard(key);
    if (!stored) return null;
    const graded = gradeCard(stored, grade, this.now());
    try {
      await this.cardsBox.put(key, deckCardToJson(graded));
      return graded;
    } catch (e) {
      debugLog('DeckService: cannot save the review of ', key, ': ', e);
      return null;
    }
  }

  /** Removes the deck and its cards. */
  async deleteDeck(id: string): Promise<boolean> {
    try {
      // The deck record first, so a half-finished delete never lists a deck with missing cards.
      await this.decksBox.delete(id);
      const prefix = deckPrefix(id);
      const keys = (await this.cardsBox.keys()).filter((k) => typeof k === 'string' && k.startsWith(prefix));
      await this.cardsBox.deleteAll(keys);
      return true;
    } catch (e) {
      debugLog('DeckService: cannot delete the deck: ', e);
      return false;
    }
  }

  private skip(key: BoxKey, what: string, e: unknown): null {
    const id = `${what}:${String(key)}`;
    if (!this.reported.has(id)) {
      this.reported.add(id);
      debugLog(`DeckService: skipped unreadable ${what} ${String(key)}: `, e);
    }
    return null;
  }

  private async readDeck(key: BoxKey): Promise<Deck | null> {
    try {
      const value = await this.decksBox.get(key);
      return value === undefined ? null : deckFromJson(value);
    } catch (e) {
      return this.skip(key, 'deck', e);
    }
  }

  private async readCard(key: string): Promise<DeckCard | null> {
    try {
      const value = await this.cardsBox.get(key);
      return value === undefined ? null : deckCardFromJson(key, value);
    } catch (e) {
      return this.skip(key, 'card', e);
    }
  }

  private async readCards(prefix = ''): Promise<DeckCard[]> {
    const out: DeckCard[] = [];
    for (const key of await this.cardsBox.keys()) {
      if (typeof key !== 'string' || !key.startsWith(prefix)) continue;
      const card = await this.readCard(key);
      if (card) out.push(card);
    }
    return out;
  }
}

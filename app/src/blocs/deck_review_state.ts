// One review session: the cards due when it starts, one at a time, front first; a grade writes
// the card and moves on; at the end, what was graded. A grade whose write fails keeps the card on
// screen so nothing the student did is silently lost.
import { DECK_GRADES, type Deck, type DeckCard, type DeckGrade } from '@/models/deck';
import type { DeckService } from '@/services/deck_service';

import { ChangeNotifier } from './change_notifier';

export type ReviewView = 'loading' | 'empty' | 'card' | 'summary';

export class DeckReviewState extends ChangeNotifier {
  deck: Deck | null = null;
  queue: DeckCard[] = [];
  index = 0;
  showingAnswer = false;
  grading = false;
  failed = false;
  loaded = false;
  readonly graded: Record<DeckGrade, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
  private disposed = false;
  private opened = false;

  constructor(
    private readonly service: DeckService,
    /** One deck's cards, or every deck's when absent. */
    readonly deckId?: string,
    /** Told once when a deck's own review opens (it then shows under what was opened lately). */
    private readonly onDeckOpened?: (deck: Deck) => void,
  ) {
    super();
  }

  get view(): ReviewView {
    if (!this.loaded) return 'loading';
    if (this.queue.length === 0) return 'empty';
    return this.index < this.queue.length ? 'card' : 'summary';
  }

  get current(): DeckCard | null {
    return this.view === 'card' ? this.queue[this.index] : null;
  }

  get reviewed(): number {
    return DECK_GRADES.reduce((sum, g) => sum + this.graded[g], 0);
  }

  /** How long each grade keeps the card on screen away (milliseconds); null until worked out. */
  waits: Record<DeckGrade, number> | null = null;

  private async workOutWaits(): Promise<void> {
    const card = this.current;
    this.waits = null;
    if (!card) return;
    try {
      const waits = await this.service.waits(card);
      if (this.disposed || this.current !== card) return;
      this.waits = waits;
      this.notifyListeners();
    } catch {
      // The buttons then go without their intervals; grading still works.
    }
  }

  /** Names of the decks by id, for a review over every deck. */
  deckNames = new Map<string, string>();

  async load(): Promise<void> {
    const [decks, due] = await Promise.all([this.service.decks(), this.service.dueCards(this.deckId)]);
    if (this.disposed) return;
    this.deckNames = new Map(decks.map((d) => [d.id, d.name]));
    const deck = this.deckId ? (decks.find((d) => d.id === this.deckId) ?? null) : null;
    this.deck = deck;
    this.queue = this.deckId && !deck ? [] : due;
    this.index = 0;
    this.showingAnswer = false;
    this.loaded = true;
    this.notifyListeners();
    if (deck && !this.opened) {
      this.opened = true;
      this.onDeckOpened?.(deck);
    }
    await this.workOutWaits();
  }

  showAnswer(): void {
    if (this.view !== 'card' || this.showingAnswer) return;
    this.showingAnswer = true;
    this.notifyListeners();
  }


  async grade(grade: DeckGrade): Promise<void> {
    const card = this.current;
    if (!card || !this.showingAnswer || this.grading) return;
    this.grading = true;
    this.failed = false;
    this.notifyListeners();
    const saved = await this.service.review(card.key, grade);
    if (this.disposed) return;
    this.grading = false;
    if (saved) {
      this.graded[grade]++;
      this.index++;
      this.showingAnswer = false;
    } else this.failed = true;
    this.notifyListeners();
    if (saved) await this.workOutWaits();
  }

  /** Starts again over whatever is due now (cards graded "again" come back soon). */
  async again(): Promise<void> {
    for (const g of DECK_GRADES) this.graded[g] = 0;
    this.loaded = false;
    this.notifyListeners();
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

// A quiz over multiple-choice items: one question at a time, an answer chosen once, the score at
// the end, the mistakes to look back at, and a new round over only the wrong ones.
import type { McqItem } from '@/utils/mcq_parser';

import { ChangeNotifier } from './change_notifier';

export type QuizView = 'question' | 'score' | 'review';

export interface QuizMistake {
  item: McqItem;
  chosen: number;
}

export class QuizState extends ChangeNotifier {
  /** Indexes into the items, in the order of the current round. */
  private _round: number[];
  private _position = 0;
  /** The option chosen for each question of the round so far. */
  private _chosen: number[] = [];
  private _view: QuizView = 'question';
  private _roundNumber = 1;

  constructor(readonly items: readonly McqItem[]) {
    super();
    this._round = items.map((_, i) => i);
    if (items.length === 0) this._view = 'score';
  }

  get view(): QuizView {
    return this._view;
  }

  /** 1 for the first pass, then one more for every retry. */
  get roundNumber(): number {
    return this._roundNumber;
  }

  get roundSize(): number {
    return this._round.length;
  }

  /** 0-based place of the current question in the round. */
  get position(): number {
    return this._position;
  }

  get current(): McqItem | null {
    return this._view === 'question' ? (this.items[this._round[this._position]] ?? null) : null;
  }

  /** The option chosen for the current question; null until one is. */
  get chosen(): number | null {
    return this._view === 'question' ? (this._chosen[this._position] ?? null) : null;
  }

  get answered(): boolean {
    return this.chosen !== null;
  }

  get isLast(): boolean {
    return this._position === this._round.length - 1;
  }

  /** Right answers in the round. */
  get score(): number {
    return this._chosen.filter((c, i) => c === this.items[this._round[i]].correctIndex).length;
  }

  get mistakes(): QuizMistake[] {
    return this._chosen.flatMap((chosen, i) => {
      const item = this.items[this._round[i]];
      return chosen === item.correctIndex ? [] : [{ item, chosen }];
    });
  }

  /** Takes the first choice for a question; later taps on it change nothing. */
  choose(option: number): void {
    const item = this.current;
    if (!item || this.answered || option < 0 || option >= item.options.length) return;
    this._chosen[this._position] = option;
    this.notifyListeners();
  }

  /** On to the next question once this one is answered; after the last, the score. */
  next(): void {
    if (!this.answered) return;
    if (this.isLast) this._view = 'score';
    else this._position++;
    this.notifyListeners();
  }

  reviewMistakes(): void {
    if (this._view !== 'score' || this.mistakes.length === 0) return;
    this._view = 'review';
    this.notifyListeners();
  }

  backToScore(): void {
    if (this._view !== 'review') return;
    this._view = 'score';
    this.notifyListeners();
  }

  /** A new round over the questions answered wrongly in this one, in the same order. */
  retryWrong(): void {
    if (this._view === 'question') return;
    const wrong = this._round.filter((item, i) => this._chosen[i] !== this.items[item].correctIndex);
    if (wrong.length === 0) return;
    this._start(wrong);
  }

  /** Every question again. */
  restart(): void {
    if (this.items.length === 0) return;
    this._start(this.items.map((_, i) => i));
  }

  private _start(round: number[]): void {
    this._round = round;
    this._position = 0;
    this._chosen = [];
    this._view = 'question';
    this._roundNumber++;
    this.notifyListeners();
  }
}

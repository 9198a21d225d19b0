// Where the reader is in a flashcard deck: the card, its side, a running flip, and a drag.
// The view hands in how to animate; this decides when.
import { ChangeNotifier } from './change_notifier';

export const SWIPE_VELOCITY = 500;

export interface DeckMotion {
  /** Runs the flip to the back (1) or the front (0); calls `done` when it ends. */
  flip(toValue: 0 | 1, done: () => void): void;
  /** Shows the front at once. */
  resetFlip(): void;
  /** Moves the card sideways during a drag. */
  drag(offset: number): void;
  /** Lets the card spring back after a drag. */
  release(): void;
  haptic(kind: 'light' | 'selection'): void;
}

/** Where a released drag goes: -1 previous, 1 next, 0 stays. */
export function swipeDirection(offset: number, velocity: number, width: number): -1 | 0 | 1 {
  if (offset > 0.25 * width || velocity > SWIPE_VELOCITY) return -1;
  if (offset < -0.25 * width || velocity < -SWIPE_VELOCITY) return 1;
  return 0;
}

export class FlashcardDeck extends ChangeNotifier {
  index = 0;
  flipped = false;
  private flipping = false;
  private startX = 0;
  private offset = 0;
  private dragging = false;

  constructor(
    public count: number,
    private readonly motion: DeckMotion,
  ) {
    super();
  }

  get hasNext(): boolean {
    return this.index < this.count - 1;
  }
  get hasPrevious(): boolean {
    return this.index > 0;
  }

  toggle(): void {
    if (this.flipping) return;
    this.motion.haptic('light');
    this.flipping = true;
    this.motion.flip(this.flipped ? 0 : 1, () => (this.flipping = false));
    this.flipped = !this.flipped;
    this.notifyListeners();
  }

  private go(to: number): void {
    this.motion.haptic('selection');
    this.index = to;
    this.flipped = false;
    this.flipping = false;
    this.motion.resetFlip();
    this.notifyListeners();
  }

  next(): void {
    if (this.hasNext) this.go(this.index + 1);
  }

  previous(): void {
    if (this.hasPrevious) this.go(this.index - 1);
  }

  dragStart(x: number): void {
    this.startX = x;
    this.dragging = true;
    this.offset = 0;
  }

  dragUpdate(x: number): void {
    if (!this.dragging) return;
    this.offset = x - this.startX;
    this.motion.drag(this.offset * 0.3);
  }

  dragEnd(velocity: number | undefined, width: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    const dir = swipeDirection(this.offset, velocity ?? 0, width);
    if (dir === -1) this.previous();
    else if (dir === 1) this.next();
    this.offset = 0;
    this.motion.release();
  }
}

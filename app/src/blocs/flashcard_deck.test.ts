import { FlashcardDeck, swipeDirection, type DeckMotion } from './flashcard_deck';

function motion() {
  const calls: string[] = [];
  let finishFlip: (() => void) | null = null;
  const m: DeckMotion = {
    flip: (to, done) => {
      calls.push(`flip ${to}`);
      finishFlip = done;
    },
    resetFlip: () => calls.push('reset'),
    drag: (o) => calls.push(`drag ${o}`),
    release: () => calls.push('release'),
    haptic: (k) => calls.push(`haptic ${k}`),
  };
  return { m, calls, endFlip: () => finishFlip?.() };
}

describe('swipe decisions (width 400)', () => {
  test.each([
    [101, 0, -1],
    [99, 0, 0],
    [-101, 0, 1],
    [-20, -501, 1],
    [20, 501, -1],
    [0, -500, 0],
    [0, undefined as unknown as number, 0],
  ])('offset %d, velocity %d → %d', (offset, velocity, expected) => {
    expect(swipeDirection(offset, velocity ?? 0, 400)).toBe(expected);
  });
});

describe('FlashcardDeck', () => {
  test('a tap during a running flip does nothing; after it ends the next tap flips back', () => {
    const { m, calls, endFlip } = motion();
    const deck = new FlashcardDeck(3, m);
    deck.toggle();
    deck.toggle();
    expect(deck.flipped).toBe(true);
    expect(calls.filter((c) => c.startsWith('flip'))).toEqual(['flip 1']);
    endFlip();
    deck.toggle();
    expect(deck.flipped).toBe(false);
    expect(calls.filter((c) => c.startsWith('flip'))).toEqual(['flip 1', 'flip 0']);
  });

  test('moving to another card always shows its front; the ends do not move', () => {
    const { m, calls } = motion();
    const deck = new FlashcardDeck(2, m);
    deck.previous();
    expect(deck.index).toBe(0);
    deck.toggle();
    deck.next();
    expect([deck.index, deck.flipped]).toEqual([1, false]);
    expect(calls).toContain('reset');
    deck.next();
    expect(deck.index).toBe(1);
  });

  test('a quick fling left moves on though the finger moved little; on the last card it only springs back', () => {
    const { m, calls } = motion();
    const deck = new FlashcardDeck(2, m);
    deck.dragStart(200);
    deck.dragUpdate(190);
    deck.dragEnd(-800, 400);
    expect(deck.index).toBe(1);
    expect(calls).toContain('drag -3');
    calls.length = 0;
    deck.dragStart(200);
    deck.dragUpdate(150);
    deck.dragEnd(-800, 400);
    expect(deck.index).toBe(1);
    expect(calls).toEqual(['drag -15', 'release']);
    // A release without a drag start changes nothing.
    deck.dragEnd(900, 400);
    expect(deck.index).toBe(1);
  });
});

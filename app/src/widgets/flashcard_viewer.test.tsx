/*
 * Checks the flashcard viewer from the outside: which font size a text length gives, what an empty
 * list shows, and how counter, dots, flip and buttons agree while a reader walks through three
 * cards. `show` mounts the viewer with real translations and a fresh bloc registry, so the
 * assertions can look for the English texts. The translations have to be loaded before a render,
 * which `beforeAll` sees to. The walk is one long test because each step starts from the card the
 * step before it left open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { Flashcard } from '@/models/flashcard';
import { localization } from '@/platform/localization';

import { FlashcardViewer, answerFontSize, questionFontSize } from './flashcard_viewer';

function show(cards: Flashcard[]) {
  render(
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={new BlocRegistry(appBlocs)}>
        <FlashcardViewer cards={cards} />
      </BlocProvider>
    </I18nextProvider>,
  );
}

/**
 * The number goes into the texts and into the card itself, so `card(1)` is the one whose chip
 * reads "Question 1".
 */
const card = (n: number, tip: string | null = null) => new Flashcard(`What is question number ${n}?`, `This is the answer to number ${n}.`, tip, n);

beforeAll(() => localization.init());

describe('type sizes by length', () => {
  // Each limit is tried from both sides: 29 characters still give 24, and 30 already give 22.
  test.each([
    [29, 24], [30, 22], [59, 22], [60, 20], [99, 20], [100, 18], [149, 18], [150, 16], [400, 16],
  ])('a question of %d characters: %d', (length, size) => {
    expect(questionFontSize('q'.repeat(length))).toBe(size);
  });
  test.each([
    [49, 20], [50, 18], [99, 18], [100, 16], [199, 16], [200, 15], [299, 15], [300, 14],
  ])('an answer of %d characters: %d', (length, size) => {
    expect(answerFontSize('a'.repeat(length))).toBe(size);
  });
});

describe('FlashcardViewer', () => {
  test('no cards: only the notice', () => {
    show([]);
    expect(screen.getByText('No flashcards found')).toBeTruthy();
    expect(screen.queryByTestId('flashcard-card')).toBeNull();
  });

  test('counter, dots, flip button text, the tip, and previous/next at the ends', async () => {
    jest.useFakeTimers();
    show([card(1, 'Remember the first'), card(2), card(3)]);
    expect(screen.getByTestId('flashcard-counter').props.children).toBe('1/3');
    // Three cards give two plain dots, because the dot of the current card carries another test
    // ID.
    expect(screen.getAllByTestId('flashcard-dot')).toHaveLength(2);
    expect(screen.getByText('Question 1')).toBeTruthy();
    // The back (with the tip) is hidden from readers until the card turns.
    expect(screen.queryByText('Remember the first')).toBeNull();
    expect(screen.getByTestId('flashcard-previous').props.accessibilityState).toMatchObject({ disabled: true });
    act(() => fireEvent.press(screen.getByTestId('flashcard-flip')));
    expect(screen.getByText('Show question')).toBeTruthy();
    expect(screen.getByText('Remember the first')).toBeTruthy();
    // 500 ms is more than `FLIP_MS` (400), so the turn has ended and reported back before the next
    // card is asked for.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('flashcard-next'));
    expect(screen.getByTestId('flashcard-counter').props.children).toBe('2/3');
    // Another card always starts on its front.
    expect(screen.getByText('Show answer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('flashcard-next'));
    expect(screen.getByTestId('flashcard-next').props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled button must change nothing: the counter stays at 3/3.
    fireEvent.press(screen.getByTestId('flashcard-next'));
    expect(screen.getByTestId('flashcard-counter').props.children).toBe('3/3');
    // Dot and flip animations may still have timers waiting; they run here, before the real clock
    // comes back.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
});

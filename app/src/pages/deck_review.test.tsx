import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { cardKey } from '@/models/deck';
import { createKeyValueStore, type KeyValueStore } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { DeckService, type NewDeck } from '@/services/deck_service';
import { captureLog } from '@/utils/log';
import { Flashcard } from '@/models/flashcard';
import { DueTodayEntry } from '@/widgets/due_today_entry';
import { SaveDeckButton } from '@/widgets/pdf_ai_tools/save_deck_button';

import { DeckReviewPage } from './deck_review';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true, dismissAll: jest.fn(), canDismiss: () => false };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const T0 = new Date('2026-03-02T08:00:00Z').getTime();

let store: KeyValueStore;
let service: DeckService;
let clock: number;

const deck: NewDeck = {
  name: 'Operating Systems — Flashcards',
  postId: 12,
  tool: 'flashcards',
  cards: [
    { front: 'What is a process?', back: 'A program in execution', tip: 'Think of a running recipe' },
    { front: 'What is a thread?', back: 'A unit of execution inside a process' },
  ],
};

function show(node: React.ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={localization.i18n}>
        <BlocProvider registry={new BlocRegistry(appBlocs)}>{node}</BlocProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

const text = (id: string) => screen.getByTestId(id).props.children;

beforeAll(() => localization.init());
beforeEach(async () => {
  jest.clearAllMocks();
  clock = T0;
  store = createKeyValueStore();
  await store.init();
  service = await DeckService.open(store, () => new Date(clock));
});
afterEach(() => store.close());

describe('Due today entry', () => {
  test('stays hidden until a deck exists, then counts what is due and starts the review', async () => {
    show(<DueTodayEntry service={service} />);
    await act(async () => {});
    expect(screen.queryByTestId('due-today')).toBeNull();

    const saved = (await act(() => service.createDeck(deck)))!;
    await waitFor(() => expect(text('due-today-count')).toBe('2 cards to review'));
    fireEvent.press(screen.getByTestId('due-today-review'));
    expect(mockRouter.push).toHaveBeenCalledWith(expect.objectContaining({ pathname: '/deck-review' }));

    // A review written anywhere shows at once.
    await act(() => service.review(cardKey(saved.id, 0), 3));
    await waitFor(() => expect(text('due-today-count')).toBe('1 card to review'));
    await act(() => service.review(cardKey(saved.id, 1), 3));
    await waitFor(() => expect(text('due-today-count')).toBe('Nothing due right now'));
    expect(screen.getByTestId('due-today-review').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('Review screen', () => {
  test('front, answer, four grades with their waits, then the summary; each grade is stored', async () => {
    const saved = (await service.createDeck(deck))!;
    const opened: unknown[] = [];
    show(<DeckReviewPage deckId={saved.id} service={service} progress={{ deckOpened: async (d) => void opened.push(d) }} />);
    await waitFor(() => expect(text('review-front')).toBe('What is a process?'));
    expect(opened).toEqual([{ deckId: saved.id, title: 'Operating Systems — Flashcards' }]);
    expect(screen.queryByTestId('review-back')).toBeNull();
    expect(screen.queryByTestId('review-grade-good')).toBeNull();

    fireEvent.press(screen.getByTestId('review-show-answer'));
    expect(screen.getByText('A program in execution')).toBeTruthy();
    expect(screen.getByText('Think of a running recipe')).toBeTruthy();
    await waitFor(() => expect(text('review-wait-again')).toBe('1 min'));
    expect(text('review-wait-good')).toBe('10 min');
    expect(text('review-wait-easy')).toMatch(/^\d+ days?$/);

    await act(async () => fireEvent.press(screen.getByTestId('review-grade-good')));
    await waitFor(() => expect(text('review-front')).toBe('What is a thread?'));
    expect(screen.getByTestId('review-counter').props.children).toEqual([2, '/', 2]);
    fireEvent.press(screen.getByTestId('review-show-answer'));
    await act(async () => fireEvent.press(screen.getByTestId('review-grade-again')));

    await waitFor(() => expect(screen.getByTestId('review-summary')).toBeTruthy());
    expect(text('review-summary-count')).toBe('You reviewed 2 cards.');
    expect((await service.cards(saved.id)).map((c) => c.history.map((h) => h.grade))).toEqual([[3], [1]]);
    expect(await service.dueCount()).toBe(0);

    // "Again" brings its card back a minute later.
    clock = T0 + 2 * 60_000;
    await act(async () => fireEvent.press(screen.getByTestId('review-again')));
    await waitFor(() => expect(text('review-front')).toBe('What is a thread?'));
  });

  test('a grade that cannot be written keeps the card and says so', async () => {
    const saved = (await service.createDeck(deck))!;
    const log = captureLog();
    const put = jest.spyOn(service.cardsBox, 'put').mockRejectedValueOnce(new Error('disk full'));
    show(<DeckReviewPage deckId={saved.id} service={service} progress={{ deckOpened: async () => undefined }} />);
    await waitFor(() => expect(screen.getByTestId('review-show-answer')).toBeTruthy());
    fireEvent.press(screen.getByTestId('review-show-answer'));
    await act(async () => fireEvent.press(screen.getByTestId('review-grade-good')));
    await waitFor(() => expect(screen.getByTestId('review-save-failed')).toBeTruthy());
    expect(text('review-front')).toBe('What is a process?');
    expect(log.lines.some((l) => l.includes('cannot save the review'))).toBe(true);
    put.mockRestore();
    log.restore();
  });

  test('a review over every deck names each card\'s deck', async () => {
    await service.createDeck(deck);
    clock += 1000;
    await service.createDeck({ ...deck, name: 'Networks — Flashcards', cards: [{ front: 'What is TCP?', back: 'Transmission Control Protocol' }] });
    show(<DeckReviewPage service={service} progress={{ deckOpened: async () => undefined }} />);
    await waitFor(() => expect(text('review-front')).toBe('What is a process?'));
    expect(text('review-deck-name')).toBe('Operating Systems — Flashcards');
    expect(screen.getByTestId('review-counter').props.children).toEqual([1, '/', 3]);
  });

  test('nothing due, or a deck that is gone, says so', async () => {
    const opened: unknown[] = [];
    show(<DeckReviewPage deckId="deck_gone" service={service} progress={{ deckOpened: async (d) => void opened.push(d) }} />);
    await waitFor(() => expect(screen.getByText('This deck no longer exists.')).toBeTruthy());
    fireEvent.press(screen.getByTestId('review-done'));
    expect(mockRouter.back).toHaveBeenCalled();
    expect(opened).toEqual([]);
  });
});

describe('Save as deck', () => {
  const cards = [new Flashcard('What is RAM?', 'Random access memory', 'Volatile', 1), new Flashcard('What is ROM?', 'Read-only memory', null, 2)];

  test('stores the shown cards as a deck named after the post, then offers its review', async () => {
    const titles = () => ({ site: { fetchPostsById: async (id: number) => (id === 12 ? ({ title: 'Computer &amp; Memory' } as never) : undefined) } });
    show(<SaveDeckButton cards={cards} postId={12} deps={{ decks: async () => service, titles }} />);
    await act(async () => fireEvent.press(screen.getByTestId('save-as-deck')));
    await waitFor(() => expect(screen.getByTestId('deck-saved')).toBeTruthy());
    const [saved] = await service.decks();
    expect(saved).toMatchObject({ name: 'Computer & Memory — Flashcards', postId: 12, tool: 'flashcards', cardCount: 2 });
    expect((await service.cards(saved.id)).map((c) => [c.front, c.back, c.tip])).toEqual([
      ['What is RAM?', 'Random access memory', 'Volatile'],
      ['What is ROM?', 'Read-only memory', null],
    ]);
    fireEvent.press(screen.getByTestId('deck-saved-review'));
    expect(mockRouter.push).toHaveBeenCalledWith(expect.objectContaining({ pathname: '/deck-review', params: expect.objectContaining({ deck: saved.id }) }));
  });

  test('a store that fails says the deck was not saved', async () => {
    const log = captureLog();
    show(<SaveDeckButton cards={cards} postId={null} deps={{ decks: async () => Promise.reject(new Error('no store')), titles: () => ({}) }} />);
    await act(async () => fireEvent.press(screen.getByTestId('save-as-deck')));
    await waitFor(() => expect(screen.getByTestId('deck-save-failed')).toBeTruthy());
    expect(await service.decks()).toEqual([]);
    log.restore();
  });
});

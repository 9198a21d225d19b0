import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { BlocProvider } from '@/blocs/use_bloc';
import { kvStore } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { StudyProgressService } from '@/services/study_progress_service';
import { registerDeckOpener } from '@/utils/open_recent_entry';

import { ContinueStudying, type RecentStudySource } from './continue_studying';

const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissAll: jest.fn(), canDismiss: () => false };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

let progress: StudyProgressService;

const frame = (props: Parameters<typeof ContinueStudying>[0]) => (
  <I18nextProvider i18n={localization.i18n}>
    <BlocProvider registry={new BlocRegistry(appBlocs)}>
      <ContinueStudying source={progress} {...props} />
    </BlocProvider>
  </I18nextProvider>
);

async function show(props: Parameters<typeof ContinueStudying>[0]) {
  const view = render(frame(props));
  await act(async () => {});
  return view;
}

const doc = (n: number) => ({ documentKey: `h${n}`, url: `http://127.0.0.1:8790/d${n}.pdf`, title: `Unit ${n} notes`, postId: n });

beforeAll(() => localization.init());
beforeEach(async () => {
  jest.clearAllMocks();
  await kvStore.init();
  progress = new StudyProgressService();
});
afterEach(async () => {
  await kvStore.close();
});

test('hidden while nothing was opened; the store is not read before the page says so', async () => {
  const calls: string[] = [];
  const counting: RecentStudySource = {
    recentlyOpened: () => (calls.push('read'), progress.recentlyOpened()),
    removeRecent: (key) => progress.removeRecent(key),
    listen: (listener) => progress.listen(listener),
  };
  const view = await show({ source: counting, ready: false });
  expect(calls).toEqual([]);
  view.rerender(frame({ source: counting, ready: true }));
  await act(async () => {});
  expect(calls).toEqual(['read']);
  expect(screen.queryByTestId('continue-studying')).toBeNull();
});

test('cards newest first with the page read; a tap opens the entry; the cross removes it, the last one hides the row', async () => {
  await progress.documentOpened(doc(1));
  await progress.documentOpened(doc(2));
  await progress.saveLastPage('h2', 11, 40);
  const opened: string[] = [];
  await show({ onOpen: (entry) => opened.push(entry.key) });

  const cards = screen.getAllByTestId(/^continue-card-/);
  expect(cards.map((c) => c.props.testID)).toEqual(['continue-card-document:h2', 'continue-card-document:h1']);
  expect(within(cards[0]).getByTestId('continue-detail')).toHaveTextContent('p. 12 of 40');
  expect(within(cards[0]).getByText('Unit 2 notes')).toBeTruthy();

  fireEvent.press(within(cards[1]).getByTestId('continue-open'));
  expect(opened).toEqual(['document:h1']);

  fireEvent.press(screen.getByLabelText('Remove Unit 2 notes from Continue studying'));
  await act(async () => {});
  expect(screen.getAllByTestId(/^continue-card-/).map((c) => c.props.testID)).toEqual(['continue-card-document:h1']);
  expect((await progress.recentlyOpened()).map((e) => e.key)).toEqual(['document:h1']);

  fireEvent.press(screen.getByTestId('continue-remove'));
  await act(async () => {});
  expect(screen.queryByTestId('continue-studying')).toBeNull();
});

test('a document opened while the row is shown joins it; a deck shows once decks can be opened', async () => {
  await progress.deckOpened({ deckId: 'k1', title: 'Networks flashcards' });
  await show({});
  expect(screen.queryByTestId('continue-studying')).toBeNull();

  await act(() => progress.documentOpened(doc(3)));
  expect(screen.getAllByTestId(/^continue-card-/)).toHaveLength(1);

  const openDeck = jest.fn();
  const unregister = registerDeckOpener(openDeck);
  try {
    await act(() => progress.documentOpened(doc(3)));
    const deck = screen.getByTestId('continue-card-deck:k1');
    expect(within(deck).getByTestId('continue-detail')).toHaveTextContent('Flashcard deck');
    fireEvent.press(within(deck).getByTestId('continue-open'));
    expect(openDeck).toHaveBeenCalledWith(mockRouter, 'k1');
    // A document opens in the viewer with its link, name and post.
    fireEvent.press(within(screen.getByTestId('continue-card-document:h3')).getByTestId('continue-open'));
    expect(mockRouter.push).toHaveBeenCalledWith(expect.objectContaining({ pathname: '/pdf-viewer', params: { url: doc(3).url, title: 'Unit 3 notes', postId: '3' } }));
  } finally {
    unregister();
  }
});

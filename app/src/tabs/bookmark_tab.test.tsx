import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { makeArticle } from '@/blocs/fake_feed_source';
import { BlocProvider } from '@/blocs/use_bloc';
import { ConfigModel } from '@/models/app_config_model';
import { kvStore, type Box } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { BOOKMARK_BOX, BookmarkService } from '@/services/bookmark_service';
import { DeckService } from '@/services/deck_service';
import { captureLog } from '@/utils/log';
import type { ArticleArgs } from '@/utils/navigate_details';
import { extrasFor } from '@/utils/next_screen';

import { BookmarkTab } from './bookmark_tab';

const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissAll: jest.fn(), canDismiss: () => false };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

let box: Box;
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function showTab() {
  const config = new ConfigBloc({
    getConfigsFromAPI: async () => ConfigModel.fromJson({ custom_ad_destination_url: '', post_details_layout: 'layout2' }),
    fetchCategoriesByIDs: async () => [],
  });
  await config.getConfigsData();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={localization.i18n}>
        <BlocProvider registry={new BlocRegistry(appBlocs, [[ConfigBloc, () => config]])}>
          <BookmarkTab />
        </BlocProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const listed = () => screen.queryAllByTestId(/^bookmark-card-/).map((card) => card.props.testID);

beforeAll(() => localization.init());
beforeEach(async () => {
  jest.clearAllMocks();
  await kvStore.init();
  box = await kvStore.openBox(BOOKMARK_BOX);
});
afterEach(() => kvStore.close());

test('lists the stored posts by ascending id, older records too, and follows every change of the box', async () => {
  const service = new BookmarkService();
  for (const id of [40, 7]) await service.addToBookmarkList(makeArticle(id, { title: `Notes &amp; papers ${id}` }));
  await box.put(12, { id: '12', title: 'Kept by an older build', date: '2023-03-04T05:06:07Z', video_post: '1' });
  await showTab();
  expect(listed()).toEqual(['bookmark-card-7', 'bookmark-card-12', 'bookmark-card-40']);
  expect(screen.getByText('Notes & papers 7')).toBeTruthy();
  expect(within(screen.getByTestId('bookmark-card-12')).getByTestId('video-sign')).toBeTruthy();

  await act(() => service.addToBookmarkList(makeArticle(9)));
  expect(listed()).toEqual(['bookmark-card-7', 'bookmark-card-9', 'bookmark-card-12', 'bookmark-card-40']);
});

test('the "X" removes a bookmark at once; removing the last one shows the empty page', async () => {
  await new BookmarkService().addToBookmarkList(makeArticle(5));
  await new BookmarkService().addToBookmarkList(makeArticle(6));
  await showTab();
  fireEvent.press(screen.getByTestId('bookmark-remove-5'));
  await waitFor(() => expect(listed()).toEqual(['bookmark-card-6']));
  expect(mockRouter.push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('bookmark-remove-6'));
  await screen.findByTestId('bookmarks-empty');
  expect(screen.getByText(localization.tr('bookmark-empty'))).toBeTruthy();
  expect(screen.getByText(localization.tr('save-contents-here'))).toBeTruthy();
  expect(await box.length()).toBe(0);
});

test('tapping a row opens the stored copy in the configured layout, with the bookmark hero tag', async () => {
  await new BookmarkService().addToBookmarkList(makeArticle(21, { title: 'Kept offline' }));
  await showTab();
  fireEvent.press(screen.getByTestId('bookmark-card-21'));
  expect(mockRouter.push).toHaveBeenCalledTimes(1);
  expect(mockRouter.push.mock.calls[0][0]).toEqual({ pathname: '/article/layout2', params: { id: '21' } });
  // What the new route receives: the stored copy, so the screen needs no network.
  const { args } = extrasFor('route-opened-from-bookmarks') as { args: ArticleArgs };
  expect(args.heroTag).toBe('bookmark21');
  expect(args.article).toMatchObject({ id: 21, title: 'Kept offline', content: '<p>Body of post 21</p>' });
});

test.each([
  ['"Yes" empties the list', 'clear-bookmarks-yes', []],
  ['"Cancel" keeps it', 'clear-bookmarks-cancel', ['bookmark-card-1', 'bookmark-card-2']],
])('clear-all asks first: %s', async (_name, button, after) => {
  await new BookmarkService().addToBookmarkList(makeArticle(2));
  await new BookmarkService().addToBookmarkList(makeArticle(1));
  await showTab();
  fireEvent.press(screen.getByTestId('bookmarks-clear-all'));
  expect(screen.getByText(localization.tr('clear-bookmark-dialog'))).toBeTruthy();
  fireEvent.press(screen.getByTestId(button));
  await waitFor(() => expect(screen.queryByTestId('clear-bookmarks-sheet')).toBeNull());
  await waitFor(() => expect(listed()).toEqual(after));
  expect(await box.length()).toBe(after.length);
});

test('an empty list still opens the confirmation, and "Yes" leaves it empty', async () => {
  await showTab();
  expect(screen.getByTestId('bookmarks-empty')).toBeTruthy();
  fireEvent.press(screen.getByTestId('bookmarks-clear-all'));
  fireEvent.press(screen.getByTestId('clear-bookmarks-yes'));
  await waitFor(() => expect(screen.queryByTestId('clear-bookmarks-sheet')).toBeNull());
  expect(screen.getByTestId('bookmarks-empty')).toBeTruthy();
});

test('a record that cannot be read leaves the others listed', async () => {
  const log = captureLog();
  await box.put(3, 'not a record');
  await new BookmarkService().addToBookmarkList(makeArticle(4));
  await showTab();
  expect(listed()).toEqual(['bookmark-card-4']);
  expect(log.lines.filter((l) => l.startsWith('BookmarkService'))).toEqual([expect.stringMatching(/^BookmarkService: skipped bookmark 3: /)]);
  log.restore();
});

test('"Due today" heads the tab once a deck is saved, and removing the post\'s bookmark keeps it', async () => {
  const post = makeArticle(21);
  await new BookmarkService().addToBookmarkList(post);
  const decks = await DeckService.open();
  await decks.createDeck({ name: 'Networks — Flashcards', postId: 21, tool: 'flashcards', cards: [{ front: 'What is TCP?', back: 'Transmission Control Protocol' }] });
  await showTab();
  await waitFor(() => expect(screen.getByTestId('due-today-count').props.children).toBe('1 card to review'));
  fireEvent.press(screen.getByTestId('bookmark-remove-21'));
  await screen.findByTestId('bookmarks-empty');
  expect(screen.getByTestId('due-today-count').props.children).toBe('1 card to review');
  fireEvent.press(screen.getByTestId('due-today-decks'));
  expect(mockRouter.push).toHaveBeenCalledWith(expect.objectContaining({ pathname: '/decks' }));
});

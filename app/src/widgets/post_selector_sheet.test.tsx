import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import type { FeedAnswer } from '@/blocs/feed_source';
import { makeArticle } from '@/blocs/fake_feed_source';
import { BlocProvider } from '@/blocs/use_bloc';
import { ConfigModel } from '@/models/app_config_model';
import type { Article } from '@/models/article';
import { kvStore, type Box } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { BOOKMARK_BOX, BookmarkService } from '@/services/bookmark_service';
import { captureLog } from '@/utils/log';

import { PostSelectorSheet, PostSelectorSheetHost, type PostSelectorDeps } from './post_selector_sheet';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

interface Held {
  query: string;
  resolve(a: FeedAnswer<Article>): void;
  reject(e: unknown): void;
}

let box: Box;
let searches: Held[];
let log: ReturnType<typeof captureLog>;

async function open(deps: Partial<PostSelectorDeps> = {}) {
  const config = new ConfigBloc({
    getConfigsFromAPI: async () => ConfigModel.fromJson({ custom_ad_destination_url: '', post_details_layout: 'layout1', blocked_categories: [3] }),
    fetchCategoriesByIDs: async () => [],
  });
  await config.getConfigsData();
  const search = (query: string) => new Promise<FeedAnswer<Article>>((resolve, reject) => searches.push({ query, resolve, reject }));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nextProvider i18n={localization.i18n}>
        <BlocProvider registry={new BlocRegistry(appBlocs, [[ConfigBloc, () => config]])}>
          <PostSelectorSheetHost deps={{ search, bookmarkBox: box, ...deps }} />
        </BlocProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
  let chosen!: Promise<Article | null>;
  await act(async () => {
    chosen = PostSelectorSheet.show();
  });
  // Wrapped: an async function answering a promise would wait for the sheet to close.
  return { chosen };
}

const titles = () => screen.queryAllByTestId('post-item-title').map((n) => n.props.children as string);

async function searchFor(text: string) {
  fireEvent.changeText(screen.getByTestId('post-search-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('post-search-button')));
}

beforeAll(() => localization.init());
beforeEach(async () => {
  searches = [];
  log = captureLog();
  await kvStore.init();
  box = await kvStore.openBox(BOOKMARK_BOX);
});
afterEach(async () => {
  act(() => PostSelectorSheet.close());
  log.restore();
  await kvStore.close();
});

describe('search tab', () => {
  test('a trimmed query is searched; results are listed, "Untitled" for a post without title, and a tap answers the post', async () => {
    const { chosen } = await open();
    expect(screen.getByTestId('post-search-prompt')).toBeTruthy();
    await searchFor('  scheduling  ');
    expect(searches.map((s) => s.query)).toEqual(['scheduling']);
    expect(screen.getByTestId('post-search-spinner')).toBeTruthy();
    expect(screen.getByTestId('post-search-button').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => searches[0].resolve({ items: [makeArticle(5, { title: 'Process &amp; threads' }), makeArticle(6, { title: '' })], failed: false }));
    expect(titles()).toEqual(['Process & threads', 'Untitled']);
    await act(async () => fireEvent.press(screen.getByTestId('post-item-6')));
    expect((await chosen)?.id).toBe(6);
    expect(screen.queryByTestId('post-selector')).toBeNull();
  });

  test('a query of spaces resets the results instead of searching, and so does the clear button', async () => {
    await open();
    await searchFor('graphs');
    await act(async () => searches[0].resolve({ items: [makeArticle(1)], failed: false }));
    expect(titles()).toHaveLength(1);
    await searchFor('   ');
    expect(searches).toHaveLength(1);
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('post-search-prompt')).toBeTruthy();

    await searchFor('trees');
    await act(async () => searches[1].resolve({ items: [], failed: false }));
    expect(screen.getByTestId('post-search-none')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('post-search-clear')));
    expect(screen.getByTestId('post-search-input').props.value).toBe('');
    expect(screen.getByTestId('post-search-prompt')).toBeTruthy();
    expect(searches).toHaveLength(2);
  });

  test.each([
    ['the request raises', (h: Held) => h.reject(new Error('socket closed'))],
    ['the site does not answer', (h: Held) => h.resolve({ items: [], failed: true })],
  ])('%s: the search error is shown, and the next search clears it', async (_name, fail) => {
    await open();
    await searchFor('sorting');
    await act(async () => fail(searches[0]));
    expect(screen.getByTestId('post-search-error')).toBeTruthy();
    expect(screen.getByText('The search did not work. Check your connection and try again.')).toBeTruthy();
    await searchFor('sorting');
    expect(screen.queryByTestId('post-search-error')).toBeNull();
    await act(async () => searches[1].resolve({ items: [makeArticle(2)], failed: false }));
    expect(titles()).toHaveLength(1);
  });

  test('an older search answering after a newer one does not replace its results', async () => {
    await open();
    // The button waits while a search runs; the keyboard's search action does not.
    for (const text of ['first', 'second']) {
      fireEvent.changeText(screen.getByTestId('post-search-input'), text);
      await act(async () => fireEvent(screen.getByTestId('post-search-input'), 'submitEditing'));
    }
    await act(async () => searches[1].resolve({ items: [makeArticle(2, { title: 'Second' })], failed: false }));
    await act(async () => searches[0].resolve({ items: [makeArticle(1, { title: 'First' })], failed: false }));
    expect(titles()).toEqual(['Second']);
  });
});

describe('bookmarks tab', () => {
  test('bookmarks are listed highest id first', async () => {
    const service = new BookmarkService(box);
    for (const id of [12, 40, 7]) await service.addToBookmarkList(makeArticle(id, { title: `Post ${id}` }));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('post-selector-tab-bookmarks')));
    expect(titles()).toEqual(['Post 40', 'Post 12', 'Post 7']);
  });

  test('without bookmarks the tab says so and how to get some', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('post-selector-tab-bookmarks')));
    expect(screen.getByTestId('post-bookmarks-none')).toBeTruthy();
    expect(screen.getByText('No bookmarks yet')).toBeTruthy();
    expect(screen.getByText('Bookmark posts to attach them here quickly')).toBeTruthy();
  });
});

test.each([
  ['its close button', 'post-selector-close'],
  ['a tap beside it', 'post-selector-shade'],
])('closing the sheet with %s answers no post', async (_name, id) => {
  const { chosen } = await open();
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  expect(await chosen).toBeNull();
  expect(screen.queryByTestId('post-selector')).toBeNull();
});

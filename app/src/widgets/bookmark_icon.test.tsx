import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { makeArticle } from '@/blocs/fake_feed_source';
import { BlocProvider } from '@/blocs/use_bloc';
import { Card4 } from '@/cards/card4';
import { Card6 } from '@/cards/card6';
import { ConfigModel } from '@/models/app_config_model';
import { MaterialColors } from '@/models/theme';
import { kvStore } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { BOOKMARK_BOX, BookmarkService } from '@/services/bookmark_service';
import { feedbackStore } from '@/utils/feedback_store';
import { Ionicons } from '@/widgets/icons';

import { BookmarkIcon, PINK_ACCENT } from './bookmark_icon';

const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissAll: jest.fn(), canDismiss: () => false };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

async function wrap(ui: React.ReactElement) {
  const config = new ConfigBloc({
    getConfigsFromAPI: async () => ConfigModel.fromJson({ custom_ad_destination_url: '', post_details_layout: 'layout1' }),
    fetchCategoriesByIDs: async () => [],
  });
  await config.getConfigsData();
  render(
    <I18nextProvider i18n={localization.i18n}>
      <BlocProvider registry={new BlocRegistry(appBlocs, [[ConfigBloc, () => config]])}>{ui}</BlocProvider>
    </I18nextProvider>,
  );
  await act(async () => {});
}

const selected = (testID: string) => screen.getAllByTestId(testID).map((icon) => icon.props.accessibilityState.selected);

beforeAll(() => localization.init());
beforeEach(async () => {
  jest.clearAllMocks();
  await kvStore.init();
  await kvStore.openBox(BOOKMARK_BOX);
});
afterEach(async () => {
  await kvStore.close();
});

test('a tap stores the post with a snack bar and every card of it turns filled; a second tap removes it silently', async () => {
  const snacks: string[] = [];
  const stop = feedbackStore.addListener(() => feedbackStore.snack && snacks.push(feedbackStore.snack.message));
  const post = makeArticle(3);
  await wrap(
    <View>
      <Card4 article={post} heroTag="recent_3" />
      <Card6 article={makeArticle(3)} heroTag="search_3" />
      <Card6 article={makeArticle(4)} heroTag="search_4" />
    </View>,
  );
  expect(selected('bookmark-icon-3')).toEqual([false, false]);

  fireEvent.press(screen.getAllByTestId('bookmark-icon-3')[1]);
  await waitFor(() => expect(selected('bookmark-icon-3')).toEqual([true, true]));
  expect(selected('bookmark-icon-4')).toEqual([false]);
  expect(await kvStore.box(BOOKMARK_BOX).get(3)).toEqual(post.toJson());
  expect(snacks).toEqual([localization.tr('added-bookmark')]);
  expect(screen.getAllByTestId('bookmark-icon-3')[0].props.accessibilityLabel).toBe(localization.tr('remove-bookmark'));
  // The tap is the icon's, not the card's.
  expect(mockRouter.push).not.toHaveBeenCalled();

  fireEvent.press(screen.getAllByTestId('bookmark-icon-3')[0]);
  await waitFor(() => expect(selected('bookmark-icon-3')).toEqual([false, false]));
  expect(await kvStore.box(BOOKMARK_BOX).containsKey(3)).toBe(false);
  expect(snacks).toHaveLength(1);
  stop();
});

test('follows changes made elsewhere (another screen, sign-out) at once', async () => {
  await wrap(<BookmarkIcon article={makeArticle(8)} iconSize={22} />);
  const service = new BookmarkService();
  await act(() => service.addToBookmarkList(makeArticle(8)));
  expect(selected('bookmark-icon-8')).toEqual([true]);
  await act(() => service.clearBookmarkList());
  expect(selected('bookmark-icon-8')).toEqual([false]);
});

test.each([
  ['default colours', {}, PINK_ACCENT, MaterialColors.grey500],
  ['given colours', { bookmarkedColor: '#FFFFFF', normalColor: '#000000' }, '#FFFFFF', '#000000'],
])('draws a filled icon when bookmarked and an outline otherwise (%s)', async (_name, colours, filled, outline) => {
  await kvStore.box(BOOKMARK_BOX).put(1, makeArticle(1).toJson());
  await wrap(
    <View>
      <BookmarkIcon article={makeArticle(1)} iconSize={18} {...colours} />
      <BookmarkIcon article={makeArticle(2)} iconSize={18} {...colours} />
    </View>,
  );
  const icons = screen.UNSAFE_getAllByType(Ionicons).map((i) => [i.props.name, i.props.color, i.props.size]);
  expect(icons).toEqual([['bookmark', filled, 18], ['bookmark-outline', outline, 18]]);
});

test('a post without an id, or a view without the open box, offers no toggle', async () => {
  await wrap(<BookmarkIcon article={makeArticle(1, { id: undefined })} iconSize={18} />);
  expect(screen.UNSAFE_queryAllByType(Ionicons)).toHaveLength(0);
  screen.unmount();
  await kvStore.close();
  await wrap(<Card4 article={makeArticle(5)} heroTag="t" />);
  expect(screen.queryByTestId('bookmark-icon-5')).toBeNull();
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { BlocRegistry, appBlocs } from '@/blocs/bloc_registry';
import { ConfigBloc } from '@/blocs/config_bloc';
import { makeArticle } from '@/blocs/fake_feed_source';
import { BlocProvider } from '@/blocs/use_bloc';
import { ConfigModel } from '@/models/app_config_model';
import type { Article } from '@/models/article';
import { CustomCacheImage } from '@/utils/cached_image';

import { Card1 } from './card1';
import { Card3 } from './card3';
import { Card4 } from './card4';
import { Card5 } from './card5';
import { Card6 } from './card6';
import { FeatureCard } from './feature_card';
import { SliverCard1 } from './sliver_card1';

const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissAll: jest.fn(), canDismiss: () => false };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

async function wrap(ui: React.ReactElement) {
  const config = new ConfigBloc({
    getConfigsFromAPI: async () => ConfigModel.fromJson({ custom_ad_destination_url: '', post_details_layout: 'layout1' }),
    fetchCategoriesByIDs: async () => [],
  });
  await config.getConfigsData();
  return render(<BlocProvider registry={new BlocRegistry(appBlocs, [[ConfigBloc, () => config]])}>{ui}</BlocProvider>);
}

const kinds: [string, (a: Article) => React.ReactElement][] = [
  ['Card1', (a) => <Card1 article={a} heroTag="t" />],
  ['Card3', (a) => <Card3 article={a} heroTag="t" />],
  ['Card4', (a) => <Card4 article={a} heroTag="t" />],
  ['Card5', (a) => <Card5 article={a} />],
  ['Card6', (a) => <Card6 article={a} heroTag="t" />],
  ['SliverCard1', (a) => <SliverCard1 article={a} heroTag="t" />],
  ['FeatureCard', (a) => <FeatureCard article={a} heroTag="t" />],
];

beforeEach(() => jest.clearAllMocks());

describe.each(kinds)('%s', (_name, make) => {
  test('shows the play sign on a video post only, and the title as plain text', async () => {
    await wrap(make(makeArticle(1, { title: 'Q&amp;A: <em>Sets</em>', category: 'Data Structures &amp; Algorithms', videoPost: true, youtubeUrl: 'https://youtu.be/x' })));
    expect(screen.getByTestId('video-sign')).toBeTruthy();
    expect(screen.getByText('Q&A: Sets')).toBeTruthy();
    expect(screen.queryByText(/&amp;/i)).toBeNull();
    screen.unmount();
    await wrap(make(makeArticle(2)));
    expect(screen.queryByTestId('video-sign')).toBeNull();
  });
});

test.each([
  ['Card4 pushes the article screen', <Card4 key="4" article={makeArticle(3)} heroTag="recent_0_3" />, 'push'],
  ['Card5 replaces the current article screen', <Card5 key="5" article={makeArticle(3)} />, 'replace'],
])('%s', async (_name, ui, how) => {
  await wrap(ui);
  // The card itself, not the bookmark toggle inside it.
  const card = screen.getAllByRole('button').filter((b) => !String(b.props.testID ?? '').startsWith('bookmark-icon-'));
  expect(card).toHaveLength(1);
  fireEvent.press(card[0]);
  const moved = how === 'push' ? mockRouter.push : mockRouter.replace;
  expect(moved).toHaveBeenCalledTimes(1);
  expect(moved.mock.calls[0][0].pathname).toBe('/article/layout1');
  expect((how === 'push' ? mockRouter.replace : mockRouter.push)).not.toHaveBeenCalled();
});

test('a picture that fails to load leaves the grey box with the broken-picture mark', async () => {
  await wrap(<CustomCacheImage url="http://127.0.0.1:1/missing.jpg" cornerRadius={5} testID="pic" />);
  expect(screen.queryByTestId('image-error')).toBeNull();
  await act(async () => screen.UNSAFE_getByType(Image).props.onError({ error: 'not found' }));
  expect(screen.getByTestId('image-error')).toBeTruthy();
  screen.unmount();
  await wrap(<CustomCacheImage url={undefined} testID="pic" />);
  expect(screen.getByTestId('image-error')).toBeTruthy();
});

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { MyApp } from '@/app';
import { FakeFeedSource, makeArticle } from '@/blocs/fake_feed_source';
import { Category } from '@/models/category';
import { PostTag } from '@/models/post_tag';
import { localization } from '@/platform/localization';
import { VideoTab } from '@/tabs/video_tab';

import { AuthorArticles } from './author_artcles';
import { CategoryBasedArticles } from './category_based_articles';
import { homeRegistry, scrollEvent } from './home_test_kit';
import { PopularArticlesPage } from './popular_articles_page';
import { TagBasedArticles } from './tag_based_articles';

beforeAll(() => localization.init());

const houseAds = { custom_ads_enabled: '1', custom_ad_asset: 'http://127.0.0.1:1/ad.png', custom_ad_placements: ['inside_list'] };

async function show(Screen: () => React.JSX.Element, config: Record<string, unknown> = {}) {
  const { registry } = await homeRegistry(config);
  renderRouter({ _layout: () => <MyApp registry={registry} />, listing: Screen }, { initialUrl: '/listing' });
}

test('a category without posts shows six loading cards, then the empty view; a count of 0 shows no notes line', async () => {
  const site = new FakeFeedSource([], [], [], [], { 3: [] });
  site.hold = true;
  await show(() => <CategoryBasedArticles category={new Category({ id: 3, name: 'Operating Systems', count: 0 })} source={() => site} />);
  expect(await screen.findByText('Operating Systems')).toBeTruthy();
  expect(screen.queryByText(/ notes$/)).toBeNull();
  expect(await screen.findAllByTestId('loading-card')).toHaveLength(6);
  await act(async () => site.release());
  expect(await screen.findByText('No contents found')).toBeTruthy();
  expect(site.calls).toEqual(['category:3:1:10']);
});

test('the popular page carries the ads after items 4 and 8 and asks once for 30 posts', async () => {
  const site = new FakeFeedSource(undefined, Array.from({ length: 9 }, (_, i) => makeArticle(i + 1)));
  await show(() => <PopularArticlesPage source={() => site} />, houseAds);
  await screen.findByTestId('sliver-card1-popularPosts10');
  const ads = screen.getAllByTestId('custom-ad');
  expect(ads).toHaveLength(2);
  expect(screen.getByTestId('sliver-card1-popularposts3')).toBeTruthy();
  expect(screen.getByTestId('sliver-card1-popularposts7')).toBeTruthy();
  expect(screen.queryByTestId('sliver-card1-popularPosts13')).toBeNull();
  expect(site.calls).toEqual(['popular:30']);
});

test('an author without a name is "Unknown Author"; the end of the list asks for the next page', async () => {
  const site = new FakeFeedSource(Array.from({ length: 14 }, (_, i) => makeArticle(i + 1, { authorId: 4, author: '' })));
  await show(() => <AuthorArticles article={{ authorId: 4 }} source={() => site} />);
  expect(await screen.findByText('Unknown Author')).toBeTruthy();
  expect(screen.getByText('10+')).toBeTruthy();
  const list = screen.getByTestId('author-page-4').findAll((n) => typeof n.props.onScroll === 'function')[0];
  await act(async () => list.props.onScroll(scrollEvent(2000, 2900, 900)));
  expect(await screen.findByText('14+')).toBeTruthy();
  expect(site.calls).toEqual(['author:4:1', 'author:4:2']);
});

test('a tag page is titled with # and the tag; a failed first read offers a retry that loads', async () => {
  const site = new FakeFeedSource([makeArticle(1, { tags: [5] })]);
  site.failing.add('tag');
  await show(() => <TagBasedArticles tag={new PostTag(5, 'exam')} source={() => site} />);
  expect(await screen.findByText('#exam')).toBeTruthy();
  const retry = await screen.findByTestId('tag-page-5-failed-retry');
  site.failing.delete('tag');
  await act(async () => fireEvent.press(retry));
  expect(await screen.findByTestId('sliver-card1-Tag1Based0')).toBeTruthy();
});

test('the video section reloads from page 1 with its button', async () => {
  const site = new FakeFeedSource();
  site.videos = [makeArticle(7, { videoPost: true, youtubeUrl: 'https://youtu.be/x' })];
  await show(() => <VideoTab source={() => site} />);
  expect(await screen.findByTestId('card3-video_0_7')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('video-reload')));
  expect(site.calls).toEqual(['video:1', 'video:1']);
});

import { Article } from '@/models/article';

import { getPostLayout, navigateToDetailsScreen, navigateToDetailsScreenByReplace, navigateToNotificationDetailsScreen } from './navigate_details';
import { extrasFor, type NavContext, type RouteExtras } from './next_screen';

function recorder() {
  const moves: { how: 'push' | 'replace'; pathname: string; params: Record<string, string>; extras: RouteExtras }[] = [];
  // Like the navigator, each move makes a new route, which takes what the move handed over.
  const move = (how: 'push' | 'replace') => (href: { pathname: string; params: Record<string, string> }) =>
    moves.push({ how, ...href, extras: extrasFor(`route-${how}-${moves.length}-${Math.random()}`) });
  const nav = {
    push: move('push'),
    replace: move('replace'),
    dismissAll: () => {},
    canDismiss: () => false,
  } as unknown as NavContext;
  return { nav, moves };
}

const post = new Article({ id: 42, title: 'Notes', videoPost: false });
const video = new Article({ id: 7, title: 'Lecture', videoPost: true, youtubeUrl: 'https://youtu.be/abc' });

test.each([
  ['layout1', '/article/layout1'],
  ['layout2', '/article/layout2'],
  ['layout3', '/article/layout3'],
  ['', '/article/layout1'],
  ['magazine', '/article/layout1'],
])('"post_details_layout" %p opens %p with the article and its hero tag', (layout, path) => {
  const target = getPostLayout(post, 'recent_0_42', { postDetailsLayout: layout as never });
  expect(target.pathname).toBe(path);
  expect(target.args).toEqual({ article: post, heroTag: 'recent_0_42' });
  expect(target.params).toEqual({ id: '42' });
});

test('"random" shuffles the three layouts anew at every opening', () => {
  const seen = new Set<string>();
  // A seeded generator (Park–Miller), so the draw is random but the test repeatable.
  let state = 20240105;
  const random = () => (state = (state * 48271) % 2147483647) / 2147483647;
  const counts: Record<string, number> = {};
  for (let i = 0; i < 300; i++) {
    const path = getPostLayout(post, 't', { postDetailsLayout: 'random' }, random).pathname;
    seen.add(path);
    counts[path] = (counts[path] ?? 0) + 1;
  }
  // Roughly uniform: each layout about a third of the openings.
  for (const n of Object.values(counts)) expect(n).toBeGreaterThan(70);
  expect([...seen].sort()).toEqual(['/article/layout1', '/article/layout2', '/article/layout3']);
});

test('a card opens a post with the iOS slide, a video post on the video screen', () => {
  const { nav, moves } = recorder();
  navigateToDetailsScreen(nav, post, 'popular_1_42', { postDetailsLayout: 'layout2' });
  navigateToDetailsScreen(nav, video, 'popular_2_7', { postDetailsLayout: 'layout2' });
  expect(moves.map((m) => [m.how, m.pathname, m.extras.transition])).toEqual([
    ['push', '/article/layout2', 'ios'],
    ['push', '/article/video', 'ios'],
  ]);
  expect(moves[1].extras.args).toEqual({ article: video, heroTag: 'popular_2_7' });
});

test('a related post replaces the current article screen, fading, without a hero tag', () => {
  const { nav, moves } = recorder();
  navigateToDetailsScreenByReplace(nav, post, { postDetailsLayout: 'layout3' });
  expect(moves.map((m) => [m.how, m.pathname, m.extras.transition])).toEqual([['replace', '/article/layout3', 'fade']]);
  expect(moves[0].extras.args).toEqual({ article: post, heroTag: undefined });
});

test.each([
  ['a free-form notice opens its own screen as a pop-up', { title: 'Exam dates', body: 'Soon' }, ['push', '/notification-details', 'popup']],
  ['a notification of a post opens the post by id', { title: 'New notes', postId: 12 }, ['push', '/article/future', 'standard']],
])('%s', (_name, notification, expected) => {
  const { nav, moves } = recorder();
  navigateToNotificationDetailsScreen(nav, notification);
  expect([moves[0].how, moves[0].pathname, moves[0].extras.transition]).toEqual(expected);
  if ('postId' in notification) expect(moves[0].params.id).toBe('12');
  else expect(moves[0].extras.args).toEqual(notification);
});

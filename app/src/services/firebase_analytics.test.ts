import { createFakeAnalytics } from '@/platform/analytics/fake';
import { captureLog } from '@/utils/log';

import { FirebaseAnalyticsObserver, focusedRoute, type NavState } from './firebase_analytics';

const stack = (...routes: [string, string][]): NavState => ({ index: routes.length - 1, routes: routes.map(([key, name]) => ({ key, name })) });
const flush = () => new Promise((r) => setImmediate(r));

describe('navigation observer', () => {
  test('route changes become screen views; the same route drawn again is not repeated', async () => {
    const analytics = createFakeAnalytics();
    const observer = new FirebaseAnalyticsObserver(analytics);
    const states = [
      stack(['a', 'index']),
      stack(['b', 'home']),
      stack(['b', 'home']),
      stack(['b', 'home'], ['c', 'article/future']),
      stack(['b', 'home'], ['c', 'article/future']),
      // A second post on the same kind of screen is a new screen view.
      stack(['b', 'home'], ['c', 'article/future'], ['d', 'article/future']),
      // Back: the home screen is viewed again.
      stack(['b', 'home']),
    ];
    for (const s of states) observer.didChangeRoute(focusedRoute(s));
    await flush();
    expect(analytics.views.map((v) => v.screenName)).toEqual(['index', 'home', 'article/future', 'article/future', 'home']);
    expect(analytics.views.every((v) => v.screenClass === v.screenName)).toBe(true);
  });

  test('the focused route is found inside nested navigators; an empty state reports nothing', async () => {
    const analytics = createFakeAnalytics();
    const observer = new FirebaseAnalyticsObserver(analytics);
    const nested: NavState = { index: 0, routes: [{ key: 'root', name: '__root', state: stack(['x', 'home'], ['y', 'search']) }] };
    expect(focusedRoute(nested)).toEqual({ key: 'y', name: 'search' });
    observer.didChangeRoute(focusedRoute(undefined));
    observer.didChangeRoute(focusedRoute({ routes: [] }));
    observer.didChangeRoute(focusedRoute(nested));
    await flush();
    expect(analytics.views.map((v) => v.screenName)).toEqual(['search']);
  });

  test('a failing analytics service is logged, never raised', async () => {
    const log = captureLog();
    try {
      const analytics = createFakeAnalytics();
      analytics.fail = true;
      new FirebaseAnalyticsObserver(analytics).didChangeRoute({ key: 'k', name: 'home' });
      await flush();
      expect(log.lines.some((l) => l.startsWith('FirebaseAnalyticsObserver: '))).toBe(true);
    } finally {
      log.restore();
    }
  });
});

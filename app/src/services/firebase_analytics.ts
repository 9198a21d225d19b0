// Analytics and the navigation observer: each screen the user comes to is reported once as a
// screen view, named by its route ("home", "article/future"), never by its parameters, so no
// post id or search term leaves the device in a screen name.
import { analytics as defaultAnalytics, type Analytics } from '@/platform/analytics';
import { debugLog } from '@/utils/log';

/** The part of a navigation state the observer reads (expo-router's root state will do). */
export interface NavState {
  index?: number;
  routes: readonly { key: string; name: string; state?: NavState | Partial<NavState> }[];
}

export interface FocusedRoute {
  key: string;
  name: string;
}

/** The innermost focused route of a navigation state. */
export function focusedRoute(state: NavState | Partial<NavState> | undefined): FocusedRoute | undefined {
  let current = state;
  let found: FocusedRoute | undefined;
  for (let depth = 0; current?.routes && current.routes.length > 0 && depth < 20; depth++) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    found = { key: route.key, name: route.name };
    current = route.state;
  }
  return found;
}

export class FirebaseAnalyticsObserver {
  private _lastKey: string | undefined;

  constructor(private readonly _analytics: Analytics) {}

  /** A new focused route is a screen view; the same route drawn again is not. */
  didChangeRoute(route: FocusedRoute | undefined): void {
    if (!route || route.key === this._lastKey) return;
    this._lastKey = route.key;
    const name = route.name.replace(/^\/+|\/+$/g, '') || 'index';
    this._analytics.logScreenView({ screenName: name, screenClass: name }).catch((e: unknown) => debugLog('FirebaseAnalyticsObserver: ', e));
  }
}

let analyticsInstance: Analytics | undefined;
let observerInstance: FirebaseAnalyticsObserver | undefined;

/** The analytics service, made on first use. */
export function firebaseAnalytics(): Analytics {
  analyticsInstance ??= defaultAnalytics;
  return analyticsInstance;
}

/** The app's only navigation observer, bound to `firebaseAnalytics`, made on first use. */
export function firebaseObserver(): FirebaseAnalyticsObserver {
  observerInstance ??= new FirebaseAnalyticsObserver(firebaseAnalytics());
  return observerInstance;
}

// The one-time work of the home frame, in its order: push messaging, deep links, categories, app
// version, the user's profile, the ads, then the update check; and the first load of the feeds.
import { earlyFeed } from '@/blocs/feed_source';
import { POPULAR_LIMIT } from '@/blocs/popular_articles_bloc';
import { USER_KEYS } from '@/blocs/user_bloc';
import type { ConfigModel } from '@/models/app_config_model';
import { preferences } from '@/platform/preferences';
import { debugLog } from '@/utils/log';

/** The two sign-in flags the first screen depends on. */
export interface SignInFlags {
  readonly isSignedIn: boolean;
  readonly isGuestUser: boolean;
  /** Settles when both flags have been read. */
  readonly ready: Promise<void>;
}

/** The stored flags, only read: the session holder owns them (and finishes a cut-short sign-out). */
export function storedSignInFlags(): SignInFlags {
  const read = (key: string) =>
    preferences.getBool(key).then(
      (v) => v === true,
      (e: unknown) => (debugLog('sign-in flags: ', e), false),
    );
  const flags = { isSignedIn: false, isGuestUser: false, ready: Promise.resolve() };
  flags.ready = Promise.all([read(USER_KEYS.signedIn), read(USER_KEYS.guestUser)]).then(([signedIn, guest]) => {
    flags.isSignedIn = signedIn;
    flags.isGuestUser = guest;
  });
  return flags;
}

export interface HomeStartDeps {
  config: ConfigModel;
  categoryBloc: { fetchData(blocked: number[]): Promise<void> };
  settingsBloc: { getPackageInfo(): Promise<void> };
  adsBloc: { initiateAds(): void };
  initAdmob: () => Promise<void>;
  isGuestUser: () => boolean;
  /** The signed-in user's profile (the user session holder). */
  getUserData?: () => unknown;
  /** Push messaging, then its subscription check. */
  initPush?: () => Promise<unknown>;
  checkSubscription?: () => unknown;
  /** Incoming app links; awaited. */
  initDeepLinks?: () => Promise<unknown>;
  checkAndPromptUpdate?: () => unknown;
  isMounted: () => boolean;
  wait?: (ms: number) => Promise<void>;
}

export const UPDATE_CHECK_DELAY_MS = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function initData(d: HomeStartDeps): Promise<void> {
  const blocked = d.config.blockedCategories;
  // The stored subscription choice is renewed even when the messaging set-up failed.
  if (d.initPush) {
    void d.initPush()
      .catch((e: unknown) => debugLog('push: ', e))
      .then(() => d.checkSubscription?.());
  }
  if (d.initDeepLinks) await d.initDeepLinks();
  void d.categoryBloc.fetchData(blocked);
  void d.settingsBloc.getPackageInfo();
  if (!d.isGuestUser()) d.getUserData?.();
  if (d.config.admobEnabled) {
    await d.initAdmob();
    if (d.config.interstitialAdsEnabled) d.adsBloc.initiateAds();
  }
  await (d.wait ?? sleep)(UPDATE_CHECK_DELAY_MS);
  if (d.isMounted()) d.checkAndPromptUpdate?.();
}

export interface FeedHolders {
  featured: { fetchData(): Promise<void> };
  popular: { fetchData(): Promise<void> };
  latest: { fetchData(blocked: number[]): Promise<void> };
}

/** Starts the three first loads at once; none is awaited. */
export function fetchPostsData(config: ConfigModel, holders: FeedHolders): void {
  if (config.featuredPostEnabled) void holders.featured.fetchData();
  if (config.popularPostEnabled) void holders.popular.fetchData();
  void holders.latest.fetchData(config.blockedCategories);
}

/** Whether the splash sends the user to the home screen (else to the welcome screen). */
export function goesHome(flags: Pick<SignInFlags, 'isSignedIn' | 'isGuestUser'>, config: ConfigModel): boolean {
  return flags.isSignedIn || flags.isGuestUser || !config.welcomeScreenEnabled;
}

/**
 * The same first loads, started the moment the configuration arrives instead of once the home
 * screen is drawn; its holders take the answers over. Nothing is read for a user bound for the
 * welcome screen. Answers whether the reads started (the user is bound for the home screen).
 */
export async function prefetchFirstPosts(config: ConfigModel, flags: SignInFlags): Promise<boolean> {
  await flags.ready;
  if (!goesHome(flags, config)) return false;
  const early = earlyFeed();
  fetchPostsData(config, {
    featured: { fetchData: async () => void (await early.fetchFeaturedPosts()) },
    popular: { fetchData: async () => void (await early.fetchPopularPosts(POPULAR_LIMIT)) },
    // The latest posts' holder starts at page 1.
    latest: { fetchData: async (blocked) => void (await early.fetchAllPosts(1, blocked)) },
  });
  return true;
}

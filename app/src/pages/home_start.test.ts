import { ConfigModel } from '@/models/app_config_model';

import { fetchPostsData, initData, UPDATE_CHECK_DELAY_MS, type HomeStartDeps } from './home_start';

function config(json: Record<string, unknown>): ConfigModel {
  return ConfigModel.fromJson({ custom_ad_destination_url: '', blocked_categories: [5], ...json });
}

function deps(json: Record<string, unknown>, over: Partial<HomeStartDeps> = {}) {
  const steps: string[] = [];
  let releaseLinks: () => void = () => {};
  let mounted = true;
  let waited: number | undefined;
  const d: HomeStartDeps = {
    config: config(json),
    categoryBloc: { fetchData: async (b) => void steps.push(`categories ${b}`) },
    settingsBloc: { getPackageInfo: async () => void steps.push('version') },
    adsBloc: { initiateAds: () => void steps.push('initiateAds') },
    initAdmob: async () => void steps.push('initAdmob'),
    isGuestUser: () => false,
    getUserData: () => steps.push('user'),
    initPush: async () => void steps.push('push'),
    checkSubscription: () => steps.push('subscription'),
    initDeepLinks: () => new Promise<void>((r) => (steps.push('links'), (releaseLinks = r))),
    checkAndPromptUpdate: () => steps.push('update'),
    isMounted: () => mounted,
    wait: async (ms) => void (waited = ms),
    ...over,
  };
  return { d, steps, releaseLinks: () => releaseLinks(), leave: () => (mounted = false), waited: () => waited };
}

const flush = () => new Promise((r) => setImmediate(r));

test('start-up steps run in order; deep links are awaited before the categories load', async () => {
  const t = deps({ admob_enabled: '1', interstitial_ads_enabled: '1' });
  const done = initData(t.d);
  await flush();
  expect(t.steps).toEqual(['push', 'links', 'subscription']);
  t.releaseLinks();
  await done;
  expect(t.steps).toEqual(['push', 'links', 'subscription', 'categories 5', 'version', 'user', 'initAdmob', 'initiateAds', 'update']);
  expect(t.waited()).toBe(UPDATE_CHECK_DELAY_MS);
});

test.each([
  ['admob off: no ad start at all, even with interstitials on', { admob_enabled: '0', interstitial_ads_enabled: '1' }, []],
  ['admob on, interstitials off: the SDK starts, no ads are loaded', { admob_enabled: '1', interstitial_ads_enabled: '0' }, ['initAdmob']],
  ['both on', { admob_enabled: '1', interstitial_ads_enabled: '1' }, ['initAdmob', 'initiateAds']],
])('%s', async (_name, json, expected) => {
  const t = deps(json, { initDeepLinks: undefined });
  await initData(t.d);
  expect(t.steps.filter((s) => /Admob|Ads/.test(s))).toEqual(expected);
});

test('a guest user: the profile is not loaded', async () => {
  const t = deps({}, { isGuestUser: () => true, initDeepLinks: undefined });
  await initData(t.d);
  expect(t.steps).not.toContain('user');
});

test('the update check is skipped when the frame has gone within the wait', async () => {
  const t = deps({}, { initDeepLinks: undefined, wait: async () => void t.leave() });
  await initData(t.d);
  expect(t.steps).not.toContain('update');
});

test.each([
  [{ featured_post_enabled: '1', popular_post_enabled: '1' }, ['featured', 'popular', 'latest 5']],
  [{ featured_post_enabled: '0', popular_post_enabled: '1' }, ['popular', 'latest 5']],
  [{ featured_post_enabled: '0', popular_post_enabled: '0' }, ['latest 5']],
])('first loads for %p start at once: %p', (json, expected) => {
  const started: string[] = [];
  const never = () => new Promise<void>(() => {});
  fetchPostsData(config(json), {
    featured: { fetchData: () => (started.push('featured'), never()) },
    popular: { fetchData: () => (started.push('popular'), never()) },
    latest: { fetchData: (b) => (started.push(`latest ${b}`), never()) },
  });
  expect(started).toEqual(expected);
});

test('a push set-up that fails still renews the stored subscription and stops nothing else', async () => {
  const log = (await import('@/utils/log')).captureLog();
  try {
    const t = deps({}, { initPush: async () => Promise.reject(new Error('no messaging')), initDeepLinks: undefined });
    await initData(t.d);
    await flush();
    expect(t.steps).toEqual(expect.arrayContaining(['subscription', 'categories 5', 'version', 'update']));
    expect(log.lines).toContain('push: Error: no messaging');
  } finally {
    log.restore();
  }
});

import { FakeAdsSdk } from '@/platform/ads/fake';
import { captureLogWithFakeTimers } from '@/utils/test_support/captured_log';

import { AdsBloc, REWARDED_RETRY_MS } from './ads_bloc';

function setup() {
  const sdk = new FakeAdsSdk();
  const bloc = new AdsBloc(sdk);
  let notified = 0;
  bloc.addListener(() => notified++);
  return { sdk, bloc, notified: () => notified };
}

const log = captureLogWithFakeTimers();

describe('interstitial cycle', () => {
  test.each([
    // [click amount, opens, opens that show an ad] with an ad always ready
    [3, 7, [3, 6]],
    [1, 3, [1, 2, 3]],
    [2, 5, [2, 4]],
    [0, 4, []],
    [-2, 4, []],
  ])('click amount %p over %p opens shows at %p', (amount, opens, expected) => {
    const { sdk, bloc } = setup();
    bloc.createInterstitialAd();
    let ad = sdk.answerInterstitial();
    const shownAt: number[] = [];
    for (let open = 1; open <= opens; open++) {
      bloc.increaseClickCounter();
      bloc.showLoadedAd(amount);
      if (ad && ad.shown > 0) {
        shownAt.push(open);
        ad.dismiss();
        ad = sdk.answerInterstitial();
      }
    }
    expect(shownAt).toEqual(expected);
    expect(log.lines).toContain(`Clicks : ${opens}`);
  });

  test('no ad ready at the third open: the next ad comes at the sixth', () => {
    const { sdk, bloc } = setup();
    bloc.createInterstitialAd();
    const shows: number[] = [];
    let ad: ReturnType<FakeAdsSdk['answerInterstitial']>;
    for (let open = 1; open <= 6; open++) {
      if (open === 4) ad = sdk.answerInterstitial();
      bloc.increaseClickCounter();
      bloc.showLoadedAd(3);
      if (ad && ad.shown > 0 && !shows.length) shows.push(open);
    }
    expect(shows).toEqual([6]);
  });

  test('counts opens even when no ad was ever loaded', () => {
    const { bloc, notified } = setup();
    bloc.increaseClickCounter();
    bloc.increaseClickCounter();
    bloc.showLoadedAd(2);
    expect(bloc.clickCounter).toBe(2);
    expect(notified()).toBe(2);
  });

  test('a failed load retries at once, without limit', () => {
    const { sdk, bloc } = setup();
    bloc.createInterstitialAd();
    for (let i = 0; i < 3; i++) {
      sdk.answerInterstitial({ code: '3', message: 'no fill' });
      expect(sdk.interstitialLoads).toHaveLength(1);
    }
    expect(bloc.interstitialLoaded).toBe(false);
    expect(log.lines).toContain('InterstitialAd failed to load: 3: no fill.');
  });

  test('shown ad is released only when closed; loaded stays set in between; then a new load', () => {
    const { sdk, bloc } = setup();
    bloc.createInterstitialAd();
    const ad = sdk.answerInterstitial()!;
    bloc.increaseClickCounter();
    bloc.showLoadedAd(1);
    expect(ad.shown).toBe(1);
    expect(bloc.interstitialLoaded).toBe(true);
    bloc.increaseClickCounter();
    bloc.showLoadedAd(1);
    expect(ad.shown).toBe(1);
    expect(sdk.interstitialLoads).toHaveLength(0);
    ad.dismiss();
    expect(ad.released).toBe(true);
    expect(bloc.interstitialLoaded).toBe(false);
    expect(sdk.interstitialLoads).toHaveLength(1);
  });

  test('a failure to show reloads like a dismissal', () => {
    const { sdk, bloc } = setup();
    bloc.createInterstitialAd();
    const ad = sdk.answerInterstitial()!;
    bloc.showInterstitialAd();
    ad.failToShow({ code: 'x', message: 'boom' });
    expect(ad.released).toBe(true);
    expect(sdk.interstitialLoads).toHaveLength(1);
    expect(log.lines).toContain('InterstitialAd onAdFailedToShowFullScreenContent: x: boom');
  });
});

describe('rewarded cycle', () => {
  function loaded() {
    const s = setup();
    s.bloc.createRewardedAd();
    const ad = s.sdk.answerRewarded()!;
    expect(s.bloc.canShowRewardedAd).toBe(true);
    const calls: string[] = [];
    const show = () =>
      s.bloc.showRewardedAd(
        () => calls.push('dismissed'),
        () => calls.push('failed'),
        () => calls.push('reward'),
      );
    return { ...s, ad, calls, show };
  }

  test.each([
    ['closed before the reward', (ad: ReturnType<typeof loaded>['ad']) => ad.dismiss(), ['dismissed']],
    ['closed after the reward', (ad: ReturnType<typeof loaded>['ad']) => (ad.earnReward(), ad.dismiss()), ['reward']],
    ['failed to show', (ad: ReturnType<typeof loaded>['ad']) => ad.failToShow(), ['failed']],
    ['failed and then closed', (ad: ReturnType<typeof loaded>['ad']) => (ad.failToShow(), ad.dismiss()), ['failed']],
  ])('%s calls one callback and starts a new load', (_name, act, expected) => {
    const { sdk, bloc, ad, calls, show } = loaded();
    show();
    expect(calls).toEqual([]);
    act(ad);
    expect(calls).toEqual(expected);
    expect(ad.released).toBe(true);
    expect(bloc.canShowRewardedAd).toBe(false);
    expect(sdk.rewardedLoads).toHaveLength(1);
  });

  test('reward is logged with amount and type', () => {
    const { ad, show } = loaded();
    show();
    ad.earnReward({ amount: 5, type: 'coins' });
    expect(log.lines).toContain('User earned reward: 5 coins');
  });

  test('no loaded ad: only onAdFailed, at once', () => {
    const { bloc } = setup();
    const calls: string[] = [];
    bloc.showRewardedAd(() => calls.push('d'), () => calls.push('f'), () => calls.push('r'));
    expect(calls).toEqual(['f']);
    expect(log.lines).toContain('RewardedAd not loaded, calling onAdFailed');
  });

  test('a second show while the first is on screen fails at once; the first still gets its outcome', () => {
    const { ad, calls, show } = loaded();
    show();
    show();
    expect(calls).toEqual(['failed']);
    ad.earnReward();
    ad.dismiss();
    expect(calls).toEqual(['failed', 'reward']);
    expect(ad.shown).toBe(1);
  });

  test('a failed load tries again after 30 seconds, not before', () => {
    const { sdk, bloc } = setup();
    bloc.createRewardedAd();
    sdk.answerRewarded({ code: '3', message: 'no fill' });
    expect(sdk.rewardedLoads).toHaveLength(0);
    jest.advanceTimersByTime(REWARDED_RETRY_MS - 1);
    expect(sdk.rewardedLoads).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(sdk.rewardedLoads).toHaveLength(1);
    expect(log.lines).toContain('RewardedAd failed to load: 3: no fill.');
  });

  test('a preload during a show replaces the held ad and survives the close of the first', () => {
    const { sdk, bloc, ad, calls, show } = loaded();
    show();
    bloc.createRewardedAd();
    const second = sdk.answerRewarded()!;
    ad.dismiss();
    expect(calls).toEqual(['dismissed']);
    expect(second.released).toBe(false);
    expect(bloc.canShowRewardedAd).toBe(true);
  });
});

test('initiateAds starts one load of each kind; dispose releases both and stops retries', () => {
  const { sdk, bloc } = setup();
  bloc.initiateAds();
  expect(sdk.interstitialLoads).toHaveLength(1);
  expect(sdk.rewardedLoads).toHaveLength(1);
  const inter = sdk.answerInterstitial()!;
  sdk.answerRewarded({ code: '1', message: 'x' });
  bloc.dispose();
  expect(inter.released).toBe(true);
  jest.advanceTimersByTime(REWARDED_RETRY_MS);
  expect(sdk.rewardedLoads).toHaveLength(0);
});

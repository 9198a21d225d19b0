// A steerable ad network for tests: every load waits until the test answers it, and every shown
// ad waits until the test closes it (after a reward or not) or makes the show fail.
import type {
  AdError,
  AdsSdk,
  FullScreenCallbacks,
  InterstitialAdHandle,
  LoadCallbacks,
  NativeAdAssets,
  NativeAdHandle,
  RewardedAdHandle,
  RewardItem,
} from './types';

export class FakeFullScreenAd implements InterstitialAdHandle, RewardedAdHandle {
  callbacks: FullScreenCallbacks = {};
  shown = 0;
  released = false;
  private onReward?: (reward: RewardItem) => void;

  constructor(readonly kind: 'interstitial' | 'rewarded') {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(onUserEarnedReward?: (reward: RewardItem) => void): void {
    this.shown++;
    this.onReward = onUserEarnedReward;
    this.callbacks.onShowed?.();
  }
  release(): void {
    this.released = true;
  }

  earnReward(reward: RewardItem = { amount: 10, type: 'coins' }): void {
    this.onReward?.(reward);
  }
  dismiss(): void {
    this.callbacks.onDismissed?.();
  }
  failToShow(error: AdError = { code: 'show', message: 'could not show' }): void {
    this.callbacks.onFailedToShow?.(error);
  }
}

interface PendingLoad<H> {
  unitId: string;
  callbacks: LoadCallbacks<H>;
}

export class FakeAdsSdk implements AdsSdk {
  initialized = 0;
  interstitialLoads: PendingLoad<InterstitialAdHandle>[] = [];
  rewardedLoads: PendingLoad<RewardedAdHandle>[] = [];
  nativeLoads: { unitId: string; resolve: (h: NativeAdHandle) => void; reject: (e: AdError) => void }[] = [];
  /** Native loads answer at once with this outcome when set; otherwise they wait for the test. */
  nativeFill: 'succeed' | 'fail' | undefined;
  released: NativeAdHandle[] = [];

  async initialize(): Promise<void> {
    this.initialized++;
  }
  loadInterstitial(unitId: string, callbacks: LoadCallbacks<InterstitialAdHandle>): void {
    this.interstitialLoads.push({ unitId, callbacks });
  }
  loadRewarded(unitId: string, callbacks: LoadCallbacks<RewardedAdHandle>): void {
    this.rewardedLoads.push({ unitId, callbacks });
  }
  loadNative(unitId: string): Promise<NativeAdHandle> {
    return new Promise((resolve, reject) => {
      if (this.nativeFill === 'succeed') resolve(this.nativeAd());
      else if (this.nativeFill === 'fail') reject({ code: 'no-fill', message: 'no fill' });
      else this.nativeLoads.push({ unitId, resolve, reject });
    });
  }

  nativeAd(assets: Partial<NativeAdAssets> = {}): NativeAdHandle {
    const handle: NativeAdHandle = {
      assets: { headline: 'Fake headline', body: 'Fake body', advertiser: 'Fake', callToAction: 'Open', iconUrl: null, imageUrl: null, ...assets },
      release: () => this.released.push(handle),
    };
    return handle;
  }

  /** Answers the oldest waiting interstitial load; returns the ad on success. */
  answerInterstitial(outcome: 'loaded' | AdError = 'loaded'): FakeFullScreenAd | undefined {
    return answer(this.interstitialLoads, 'interstitial', outcome);
  }
  answerRewarded(outcome: 'loaded' | AdError = 'loaded'): FakeFullScreenAd | undefined {
    return answer(this.rewardedLoads, 'rewarded', outcome);
  }
}

function answer<H>(queue: PendingLoad<H>[], kind: 'interstitial' | 'rewarded', outcome: 'loaded' | AdError): FakeFullScreenAd | undefined {
  const load = queue.shift();
  if (!load) throw new Error(`no ${kind} load is waiting`);
  if (outcome === 'loaded') {
    const ad = new FakeFullScreenAd(kind);
    load.callbacks.onLoaded(ad as unknown as H);
    return ad;
  }
  load.callbacks.onFailed(outcome);
  return undefined;
}

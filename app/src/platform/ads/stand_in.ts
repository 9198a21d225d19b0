// An ad network that serves no real ads: loads succeed or fail as configured, after a short
// latency, and full-screen shows go through the same callbacks as a real SDK. `present` draws the
// full-screen ad (the web draws an overlay; plain Node closes it at once).

import type {
  AdError,
  AdsSdk,
  FullScreenCallbacks,
  InterstitialAdHandle,
  LoadCallbacks,
  NativeAdHandle,
  RewardedAdHandle,
  RewardItem,
} from './types';

export type Fill = 'succeed' | 'fail';

export interface Presentation {
  kind: 'interstitial' | 'rewarded';
  /** Rewarded only: called when the viewer has watched long enough. */
  grantReward?: () => void;
  close: () => void;
}

export interface StandInOptions {
  fill: () => Fill;
  latencyMs?: number;
  /** A no-fill answer takes this long (a real network answers no-fill after a round trip too). */
  failLatencyMs?: number;
  present: (presentation: Presentation) => void;
}

export const NO_FILL: AdError = { code: 'no-fill', message: 'No ad to show on this platform' };

class StandInFullScreen implements InterstitialAdHandle, RewardedAdHandle {
  private callbacks: FullScreenCallbacks = {};
  private used = false;
  private released = false;

  constructor(
    private readonly kind: 'interstitial' | 'rewarded',
    private readonly present: (p: Presentation) => void,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onUserEarnedReward?: (reward: RewardItem) => void): void {
    if (this.used || this.released) {
      const error: AdError = { code: 'already-used', message: 'The ad was already shown or released' };
      setTimeout(() => this.callbacks.onFailedToShow?.(error), 0);
      return;
    }
    this.used = true;
    this.callbacks.onShowed?.();
    let closed = false;
    this.present({
      kind: this.kind,
      grantReward: this.kind === 'rewarded' ? () => onUserEarnedReward?.({ amount: 1, type: 'reward' }) : undefined,
      close: () => {
        if (closed) return;
        closed = true;
        this.callbacks.onDismissed?.();
      },
    });
  }

  release(): void {
    this.released = true;
  }
}

export function createStandInSdk(options: StandInOptions): AdsSdk {
  const latency = options.latencyMs ?? 300;
  const failLatency = options.failLatencyMs ?? latency;

  function deliver<H>(callbacks: LoadCallbacks<H>, make: () => H): void {
    const fill = options.fill();
    setTimeout(() => {
      if (fill === 'succeed') callbacks.onLoaded(make());
      else callbacks.onFailed(NO_FILL);
    }, fill === 'succeed' ? latency : failLatency);
  }

  return {
    initialize: async () => {},
    loadInterstitial: (_unitId, callbacks) => deliver(callbacks, () => new StandInFullScreen('interstitial', options.present)),
    loadRewarded: (_unitId, callbacks) => deliver(callbacks, () => new StandInFullScreen('rewarded', options.present)),
    loadNative: (_unitId) =>
      new Promise<NativeAdHandle>((resolve, reject) => {
        setTimeout(() => {
          if (options.fill() !== 'succeed') {
            reject(NO_FILL);
            return;
          }
          resolve({
            assets: {
              headline: 'Kelvra Study Planner',
              body: 'Plan your semester, track assignments and never miss an exam date.',
              advertiser: 'Kelvra Labs',
              callToAction: 'Install',
              iconUrl: null,
              imageUrl: null,
            },
            release: () => {},
          });
        }, latency);
      }),
  };
}

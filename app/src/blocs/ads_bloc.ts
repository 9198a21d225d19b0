// Full-screen ads: one interstitial and one rewarded ad kept loaded ahead of time, reloaded after
// each use; content opens are counted to decide when an interstitial is due.
import { getSettings } from '@/config/settings';
import {
  adErrorText,
  adsSdk,
  type AdsSdk,
  type InterstitialAdHandle,
  type RewardedAdHandle,
} from '@/platform/ads';
import { debugLog } from '@/utils/log';

import { ChangeNotifier } from './change_notifier';

export const REWARDED_RETRY_MS = 30_000;

export class AdsBloc extends ChangeNotifier {
  private _clickCounter = 0;
  private _interstitialLoaded = false;
  private _rewardedLoaded = false;
  private _interstitialAd: InterstitialAdHandle | undefined;
  private _rewardedAd: RewardedAdHandle | undefined;
  private _rewardedShowing: RewardedAdHandle | undefined;
  private _rewardedRetry: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  constructor(private readonly sdk: AdsSdk = adsSdk) {
    super();
  }

  get clickCounter(): number {
    return this._clickCounter;
  }
  get interstitialLoaded(): boolean {
    return this._interstitialLoaded;
  }
  get rewardedLoaded(): boolean {
    return this._rewardedLoaded;
  }
  get canShowRewardedAd(): boolean {
    return this._rewardedLoaded && this._rewardedAd !== undefined;
  }

  initiateAds(): void {
    this.createInterstitialAd();
    this.createRewardedAd();
  }

  createInterstitialAd(): void {
    if (this._disposed) return;
    this.sdk.loadInterstitial(getSettings().interstitialAdUnitId, {
      onLoaded: (ad) => {
        debugLog('InterstitialAd loaded');
        this._interstitialAd = ad;
        this._interstitialLoaded = true;
        this.notifyListeners();
      },
      onFailed: (error) => {
        debugLog('InterstitialAd failed to load: ', adErrorText(error), '.');
        this._interstitialAd = undefined;
        this._interstitialLoaded = false;
        this.notifyListeners();
        this.createInterstitialAd();
      },
    });
  }

  increaseClickCounter(): void {
    this._clickCounter++;
    debugLog('Clicks : ', this._clickCounter);
    this.notifyListeners();
  }

  /** A click amount of 0 or below names no frequency: no interstitial is ever due then. */
  showLoadedAd(clickAmount: number): void {
    if (!this._interstitialLoaded) return;
    if (!Number.isFinite(clickAmount) || clickAmount <= 0) return;
    const amount = Math.trunc(clickAmount);
    if (((this._clickCounter % amount) + amount) % amount === 0) this.showInterstitialAd();
  }

  showInterstitialAd(): void {
    const ad = this._interstitialAd;
    if (!ad) return;
    const finish = () => {
      ad.release();
      this._interstitialAd = undefined;
      this._interstitialLoaded = false;
      this.notifyListeners();
      this.createInterstitialAd();
    };
    ad.setCallbacks({
      onShowed: () => debugLog('InterstitialAd onAdShowedFullScreenContent.'),
      onDismissed: () => {
        debugLog('InterstitialAd onAdDismissedFullScreenContent.');
        finish();
      },
      onFailedToShow: (error) => {
        debugLog('InterstitialAd onAdFailedToShowFullScreenContent: ', adErrorText(error));
        finish();
      },
    });
    ad.show();
    this._interstitialAd = undefined;
    this.notifyListeners();
  }

  createRewardedAd(): void {
    if (this._disposed) return;
    this.sdk.loadRewarded(getSettings().rewardedAdUnitId, {
      onLoaded: (ad) => {
        debugLog('RewardedAd loaded');
        this._rewardedAd = ad;
        this._rewardedLoaded = true;
        this.notifyListeners();
      },
      onFailed: (error) => {
        debugLog('RewardedAd failed to load: ', adErrorText(error), '.');
        this._rewardedAd = undefined;
        this._rewardedLoaded = false;
        this.notifyListeners();
        clearTimeout(this._rewardedRetry);
        this._rewardedRetry = setTimeout(() => this.createRewardedAd(), REWARDED_RETRY_MS);
      },
    });
  }

  /** Calls exactly one of the three callbacks, once the ad is closed or could not be shown. */
  showRewardedAd(onAdDismissed: () => void, onAdFailed: () => void, onRewardEarned: () => void): void {
    const ad = this._rewardedAd;
    if (!ad) {
      debugLog('RewardedAd not loaded, calling onAdFailed');
      onAdFailed();
      return;
    }
    if (this._rewardedShowing === ad) {
      // The SDK would answer a second show of the same ad with callbacks of its own; this caller
      // would then hear nothing.
      debugLog('RewardedAd already showing, calling onAdFailed');
      onAdFailed();
      return;
    }
    this._rewardedShowing = ad;
    let rewardEarned = false;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (this._rewardedShowing === ad) this._rewardedShowing = undefined;
      ad.release();
      if (this._rewardedAd === ad) this._rewardedAd = undefined;
      this._rewardedLoaded = this._rewardedAd !== undefined;
      this.notifyListeners();
      this.createRewardedAd();
      outcome();
    };
    ad.setCallbacks({
      onShowed: () => debugLog('RewardedAd onAdShowedFullScreenContent.'),
      onDismissed: () => {
        debugLog('RewardedAd onAdDismissedFullScreenContent.');
        finish(() => (rewardEarned ? onRewardEarned() : onAdDismissed()));
      },
      onFailedToShow: (error) => {
        debugLog('RewardedAd onAdFailedToShowFullScreenContent: ', adErrorText(error));
        finish(onAdFailed);
      },
    });
    ad.show((reward) => {
      debugLog('User earned reward: ', reward.amount, ' ', reward.type);
      rewardEarned = true;
    });
  }

  dispose(): void {
    this._disposed = true;
    clearTimeout(this._rewardedRetry);
    this._interstitialAd?.release();
    this._rewardedAd?.release();
    this._interstitialAd = undefined;
    this._rewardedAd = undefined;
  }
}

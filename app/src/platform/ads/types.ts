// The ad network SDK: start-up, full-screen ads (interstitial, rewarded) with their callbacks,
// and native ad loads. Banner and native views are drawn by the components of this folder.

export interface AdError {
  code: string;
  message: string;
}

export function adErrorText(error: AdError): string {
  return `${error.code}: ${error.message}`;
}

export interface FullScreenCallbacks {
  onShowed?: () => void;
  onDismissed?: () => void;
  onFailedToShow?: (error: AdError) => void;
}

export interface RewardItem {
  amount: number;
  type: string;
}

export interface InterstitialAdHandle {
  setCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  release(): void;
}

export interface RewardedAdHandle {
  setCallbacks(callbacks: FullScreenCallbacks): void;
  show(onUserEarnedReward: (reward: RewardItem) => void): void;
  release(): void;
}

export interface LoadCallbacks<H> {
  onLoaded(ad: H): void;
  onFailed(error: AdError): void;
}

export interface NativeAdAssets {
  headline: string;
  body: string;
  advertiser: string | null;
  callToAction: string;
  iconUrl: string | null;
  imageUrl: string | null;
}

export interface NativeAdHandle {
  readonly assets: NativeAdAssets;
  release(): void;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  /** Every load sends a default request (no keywords, no extra targeting). */
  loadInterstitial(unitId: string, callbacks: LoadCallbacks<InterstitialAdHandle>): void;
  loadRewarded(unitId: string, callbacks: LoadCallbacks<RewardedAdHandle>): void;
  /** Ad-choices mark top right, landscape media. */
  loadNative(unitId: string): Promise<NativeAdHandle>;
}

/** Events of one banner view. */
export interface BannerListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onOpened(): void;
  onClosed(): void;
  onImpression(): void;
}

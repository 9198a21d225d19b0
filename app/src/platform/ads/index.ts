// Native: Google Mobile Ads. The library is required lazily so that importing this module is
// harmless where its native half is missing (tests, a build without the module).
import {
  type AdError,
  type AdsSdk,
  type FullScreenCallbacks,
  type InterstitialAdHandle,
  type NativeAdHandle,
  type RewardedAdHandle,
  type RewardItem,
} from './types';

import { googleMobileAds } from './gma';

export * from './types';

interface FullScreenAd {
   
  addAdEventListener(type: any, listener: (payload: any) => void): () => void;
}

function toAdError(error: unknown): AdError {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  return { code: String(e?.code ?? 'error'), message: String(e?.message ?? error) };
}

/** Routes the SDK's events of one full-screen ad to the load callbacks, then to the show callbacks. */
function watch(ad: FullScreenAd, onLoaded: () => void, onFailed: (e: AdError) => void, getCallbacks: () => FullScreenCallbacks): () => void {
  const { AdEventType } = googleMobileAds();
  let loaded = false;
  const offs = [
    ad.addAdEventListener(AdEventType.LOADED, () => {
      loaded = true;
      onLoaded();
    }),
    ad.addAdEventListener(AdEventType.ERROR, (error: unknown) => {
      if (!loaded) onFailed(toAdError(error));
      else getCallbacks().onFailedToShow?.(toAdError(error));
    }),
    ad.addAdEventListener(AdEventType.OPENED, () => getCallbacks().onShowed?.()),
    ad.addAdEventListener(AdEventType.CLOSED, () => getCallbacks().onDismissed?.()),
  ];
  return () => offs.forEach((off) => off());
}

export const adsSdk: AdsSdk = {
  initialize: async () => {
    await googleMobileAds().default().initialize();
  },

  loadInterstitial: (unitId, callbacks) => {
    const ad = googleMobileAds().InterstitialAd.createForAdRequest(unitId);
    let show: FullScreenCallbacks = {};
    const handle: InterstitialAdHandle = {
      setCallbacks: (c) => (show = c),
      show: () => {
        ad.show().catch((e: unknown) => show.onFailedToShow?.(toAdError(e)));
      },
      release: () => stop(),
    };
    const stop = watch(ad, () => callbacks.onLoaded(handle), (e) => { stop(); callbacks.onFailed(e); }, () => show);
    ad.load();
  },

  loadRewarded: (unitId, callbacks) => {
    const { RewardedAd, RewardedAdEventType } = googleMobileAds();
    const ad = RewardedAd.createForAdRequest(unitId);
    let show: FullScreenCallbacks = {};
    let onReward: (r: RewardItem) => void = () => {};
    const offReward = ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward: { amount: number; type: string }) =>
      onReward({ amount: reward.amount, type: reward.type }),
    );
    const handle: RewardedAdHandle = {
      setCallbacks: (c) => (show = c),
      show: (listener) => {
        onReward = listener;
        ad.show().catch((e: unknown) => show.onFailedToShow?.(toAdError(e)));
      },
      release: () => {
        offReward();
        stop();
      },
    };
    const stop = watch(ad, () => callbacks.onLoaded(handle), (e) => { offReward(); stop(); callbacks.onFailed(e); }, () => show);
    ad.load();
  },

  loadNative: async (unitId) => {
    const { NativeAd, NativeAdChoicesPlacement, NativeMediaAspectRatio } = googleMobileAds();
    try {
      const ad = await NativeAd.createForAdRequest(unitId, {
        adChoicesPlacement: NativeAdChoicesPlacement.TOP_RIGHT,
        aspectRatio: NativeMediaAspectRatio.LANDSCAPE,
      });
      const handle: NativeAdHandle & { native: unknown } = {
        native: ad,
        assets: {
          headline: ad.headline,
          body: ad.body,
          advertiser: ad.advertiser,
          callToAction: ad.callToAction,
          iconUrl: ad.icon?.url ?? null,
          imageUrl: null,
        },
        release: () => ad.destroy(),
      };
      return handle;
    } catch (error) {
      throw toAdError(error);
    }
  },
};

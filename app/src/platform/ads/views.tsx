// Native banner and native-ad views over Google Mobile Ads.
import { Image, type ImageStyle } from 'react-native';

import { googleMobileAds } from './gma';
import { TemplateLayout, type AssetRole } from './template_parts';
import type { NativeTemplateSize, NativeTemplateStyle } from './template_style';
import type { BannerListener, NativeAdHandle } from './types';

export function PlatformBannerView({ unitId, listener }: { unitId: string; listener: BannerListener }) {
  const { BannerAd, BannerAdSize } = googleMobileAds();
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => listener.onLoaded()}
      onAdFailedToLoad={(error: Error & { code?: unknown }) => listener.onFailedToLoad({ code: String(error.code ?? 'error'), message: error.message })}
      onAdOpened={() => listener.onOpened()}
      onAdClosed={() => listener.onClosed()}
      onAdImpression={() => listener.onImpression()}
    />
  );
}

const iconStyle: ImageStyle = { width: 40, height: 40, borderRadius: 6 };

export function PlatformNativeAdView({ ad, size, look }: { ad: NativeAdHandle; size: NativeTemplateSize; look: NativeTemplateStyle }) {
  const { NativeAdView, NativeAsset, NativeAssetType, NativeMediaView } = googleMobileAds();
  const native = (ad as NativeAdHandle & { native?: unknown }).native as never;
  const types: Record<AssetRole, (typeof NativeAssetType)[keyof typeof NativeAssetType]> = {
    headline: NativeAssetType.HEADLINE,
    body: NativeAssetType.BODY,
    advertiser: NativeAssetType.ADVERTISER,
    callToAction: NativeAssetType.CALL_TO_ACTION,
    icon: NativeAssetType.ICON,
  };
  return (
    <NativeAdView nativeAd={native} style={{ flex: 1 }}>
      <TemplateLayout
        assets={ad.assets}
        size={size}
        look={look}
        wrap={(role, child) => <NativeAsset assetType={types[role]}>{child as never}</NativeAsset>}
        media={<NativeMediaView style={{ flex: 1 }} resizeMode="cover" />}
        icon={ad.assets.iconUrl ? <Image source={{ uri: ad.assets.iconUrl }} style={iconStyle} /> : null}
      />
    </NativeAdView>
  );
}

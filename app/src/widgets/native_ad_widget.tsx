// A native ad of the ad network drawn from the light or dark template, small (article screens)
// or medium (lists). Until it loads, and for good after a failure, an "Ad" placeholder keeps its
// place.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getSettings } from '@/config/settings';
import { adErrorText, adsSdk, type AdError, type NativeAdHandle } from '@/platform/ads';
import { nativeTemplateStyle } from '@/platform/ads/template_style';
import { PlatformNativeAdView } from '@/platform/ads/views';
import { debugLog } from '@/utils/log';

import { useAppTheme } from './use_app_theme';

export interface NativeAdWidgetProps {
  isDarkMode: boolean;
  isSmall?: boolean;
}

export function NativeAdWidget({ isDarkMode, isSmall = false }: NativeAdWidgetProps) {
  const theme = useAppTheme();
  const [ad, setAd] = useState<NativeAdHandle | undefined>();

  useEffect(() => {
    let disposed = false;
    let held: NativeAdHandle | undefined;
    adsSdk.loadNative(getSettings().nativeAdUnitId).then(
      (loaded) => {
        debugLog('NativeAd', ' loaded.');
        if (disposed) {
          loaded.release();
          return;
        }
        held = loaded;
        setAd(loaded);
      },
      (error: AdError) => debugLog('NativeAd', ' failed to load: ', adErrorText(error)),
    );
    return () => {
      disposed = true;
      held?.release();
    };
  }, []);

  const size = isSmall ? styles.small : styles.medium;
  return (
    <View style={[styles.frame, size]} testID="native-ad">
      {ad ? (
        <PlatformNativeAdView ad={ad} size={isSmall ? 'small' : 'medium'} look={nativeTemplateStyle(isDarkMode)} />
      ) : (
        <View style={[styles.placeholder, { backgroundColor: theme.colors.surfaceContainer }]} testID="native-ad-placeholder">
          <Text style={[styles.placeholderText, { color: theme.colors.textSecondary }]}>Ad</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', minWidth: 320, maxWidth: 400, alignSelf: 'center' },
  small: { minHeight: 90, maxHeight: 120, height: 105 },
  medium: { minHeight: 320, maxHeight: 360, height: 340 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  placeholderText: { fontSize: 20 },
});

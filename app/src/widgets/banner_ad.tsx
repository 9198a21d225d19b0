// A 320×50 banner of the ad network; when it cannot be loaded, the house banner that opens the
// community site. One attempt per view, one second after the view appears.
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getSettings } from '@/config/settings';
import { MaterialColors } from '@/models/theme';
import { adErrorText, type BannerListener } from '@/platform/ads';
import { PlatformBannerView } from '@/platform/ads/views';
import { AppService } from '@/services/app_service';
import { debugLog } from '@/utils/log';

const houseBanner = require('../../assets/images/kelvra_community_banner.gif');

export const BANNER_DELAY_MS = 1000;

type Result = 'pending' | 'loaded' | 'failed';

export function BannerAdWidget() {
  const [started, setStarted] = useState(false);
  const [result, setResult] = useState<Result>('pending');

  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), BANNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const listener = useMemo<BannerListener>(
    () => ({
      onLoaded: () => {
        debugLog('BannerAd', ' loaded.');
        setResult((r) => (r === 'pending' ? 'loaded' : r));
      },
      onFailedToLoad: (error) => {
        debugLog('BannerAd', ' failedToLoad: ', adErrorText(error));
        setResult((r) => (r === 'pending' ? 'failed' : r));
      },
      onOpened: () => debugLog('BannerAd', ' onAdOpened.'),
      onClosed: () => debugLog('BannerAd', ' onAdClosed.'),
      onImpression: () => debugLog('Ad impression.'),
    }),
    [],
  );

  return (
    <View style={styles.box} testID="banner-ad">
      {result === 'failed' ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="link"
          accessibilityLabel="Kelvra community"
          testID="house-banner"
          onPress={() => void new AppService().openLink(getSettings().communitySiteUrl)}
        >
          <Image source={houseBanner} style={StyleSheet.absoluteFill} contentFit="cover" />
        </Pressable>
      ) : (
        // The failed banner is removed (released); until it loads it stays invisible.
        started && (
          <View style={[StyleSheet.absoluteFill, { opacity: result === 'loaded' ? 1 : 0 }]}>
            <PlatformBannerView unitId={getSettings().bannerAdUnitId} listener={listener} />
          </View>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 320, height: 50, alignSelf: 'center', overflow: 'hidden', backgroundColor: MaterialColors.blueGrey100 },
});

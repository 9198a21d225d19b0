// Web stand-ins of the banner and native-ad views: they fill or fail as the stand-in network is
// set, report the same events as the real views, and draw a plain house-style ad when filled.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { webAdsFill } from './index.web';
import { NO_FILL } from './stand_in';
import { TemplateLayout } from './template_parts';
import type { NativeTemplateSize, NativeTemplateStyle } from './template_style';
import type { BannerListener, NativeAdHandle } from './types';

// The family's glyph map and font load with the first filled house ad only, never at start.
const MaterialCommunityIcons = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

const LATENCY_MS = 300;

export function PlatformBannerView({ listener }: { unitId: string; listener: BannerListener }) {
  const [filled, setFilled] = useState(false);
  const events = useRef(listener);
  useEffect(() => {
    events.current = listener;
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      if (webAdsFill() === 'succeed') {
        setFilled(true);
        events.current.onLoaded();
        events.current.onImpression();
      } else {
        events.current.onFailedToLoad(NO_FILL);
      }
    }, LATENCY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!filled) return null;
  return (
    <View style={styles.banner} testID="banner-ad-filled">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>Ad</Text>
      </View>
      <Text style={styles.bannerText} numberOfLines={1}>
        Kelvra Study Planner
      </Text>
      <Text style={styles.bannerCta}>Install</Text>
    </View>
  );
}

export function PlatformNativeAdView({ ad, size, look }: { ad: NativeAdHandle; size: NativeTemplateSize; look: NativeTemplateStyle }) {
  return (
    <TemplateLayout
      assets={ad.assets}
      size={size}
      look={look}
      wrap={(_role, child) => child}
      media={
        <View style={[styles.media, { backgroundColor: '#8D98AE33' }]}>
          <Suspense fallback={<View style={styles.glyph56} />}>
            <MaterialCommunityIcons name="calendar-check-outline" size={56} color="#5D6A85" />
          </Suspense>
          <Text style={[styles.mediaText, { color: look.primaryText.color }]}>Your semester, planned</Text>
        </View>
      }
      icon={
        <View style={[styles.icon, { backgroundColor: '#5D6A85' }]}>
          <Suspense fallback={<View style={styles.glyph24} />}>
            <MaterialCommunityIcons name="school-outline" size={24} color="#FFFFFF" />
          </Suspense>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  glyph56: { width: 56, height: 56 },
  glyph24: { width: 24, height: 24 },
  banner: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 8, backgroundColor: '#FFFFFF' },
  badge: { backgroundColor: '#F4B400', borderRadius: 3, paddingHorizontal: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  bannerText: { flex: 1, color: '#212121', fontSize: 14, fontWeight: '600' },
  bannerCta: { color: '#8D98AE', fontSize: 14, fontWeight: '700' },
  icon: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  media: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  mediaText: { fontSize: 15, fontWeight: '600', opacity: 0.8 },
});

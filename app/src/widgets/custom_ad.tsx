// The site's own image ad: the picture across the width, cropped to cover, opening its
// destination in an in-app browser tab. A small "Ad" mark in its corner tells it from content.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeBloc } from '@/blocs/theme_bloc';
import { useReadBloc } from '@/blocs/use_bloc';
import { AppService } from '@/services/app_service';
import { CustomCacheImage } from '@/utils/cached_image';

import { useTr } from './use_tr';

export interface CustomAdWidgetProps {
  assetUrl: string;
  destinationUrl: string;
  radius?: number;
}

export function CustomAdWidget({ assetUrl, destinationUrl, radius = 0 }: CustomAdWidgetProps) {
  const themeBloc = useReadBloc(ThemeBloc);
  const tr = useTr();
  return (
    <Pressable
      style={styles.fill}
      accessibilityRole="link"
      accessibilityLabel="Sponsored"
      testID="custom-ad"
      onPress={() => void new AppService().openLinkWithCustomTab(themeBloc, destinationUrl)}
    >
      <CustomCacheImage url={assetUrl} cornerRadius={radius} style={styles.fill} />
      <View pointerEvents="none" style={[styles.badge, { borderTopLeftRadius: radius }]} testID="custom-ad-label">
        <Text style={styles.badgeText}>{tr('ad-label')}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  // The same mark as the native ad templates'.
  badge: { position: 'absolute', top: 0, left: 0, backgroundColor: '#F4B400', borderBottomRightRadius: 3, paddingHorizontal: 5, paddingVertical: 1 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});

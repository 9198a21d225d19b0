// A network picture through the device's image cache (memory and disk), covering its box,
// clipped to a corner radius; a grey box while it loads and, with a broken-picture mark, when it
// cannot be loaded.
import { MaterialIcons } from '@/widgets/icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialColors } from '@/models/theme';

export interface CustomCacheImageProps {
  url: string | undefined;
  cornerRadius?: number;
  /** Corners to round; all four when not given. */
  corners?: 'all' | 'top';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function radiusStyle(radius: number, corners: 'all' | 'top' = 'all'): ViewStyle {
  return corners === 'top'
    ? { borderTopLeftRadius: radius, borderTopRightRadius: radius }
    : { borderRadius: radius };
}

export function CustomCacheImage({ url, cornerRadius = 0, corners = 'all', style, testID }: CustomCacheImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  const failed = !url || failedUrl === url;
  return (
    <View style={[styles.box, radiusStyle(cornerRadius, corners), style]} testID={testID}>
      {failed ? (
        <View style={styles.center} testID="image-error">
          <MaterialIcons name="broken-image" size={28} color={MaterialColors.grey600} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          transition={150}
          onError={() => setFailedUrl(url)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: MaterialColors.grey300 },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});

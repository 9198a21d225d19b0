// A picture inside a post at its natural size (never wider than the text), with the loading balls
// until it arrives; a tap opens it full screen.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialColors } from '@/models/theme';
import { MaterialIcons } from '@/widgets/icons';

import { LoadingIndicatorWidget } from './loading_indicator_widget';

export interface BodyImageProps {
  url: string;
  maxWidth: number;
  onOpen: (url: string) => void;
}

export function BodyImage({ url, maxWidth, onOpen }: BodyImageProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const width = size ? Math.min(size.width, maxWidth) : maxWidth;
  const height = size && size.width > 0 ? (width * size.height) / size.width : 1;
  if (failed) {
    return (
      <View style={styles.error} testID="body-image-error">
        <MaterialIcons name="broken-image" size={28} color={MaterialColors.grey600} />
      </View>
    );
  }
  return (
    <Pressable testID="body-image" accessibilityRole="imagebutton" onPress={() => onOpen(url)} style={styles.box}>
      {!size && <LoadingIndicatorWidget />}
      <Image
        source={{ uri: url }}
        cachePolicy="memory-disk"
        contentFit="contain"
        style={size ? { width, height } : styles.measuring}
        onLoad={(e) => setSize({ width: e.source.width, height: e.source.height })}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: 8 },
  measuring: { width: 1, height: 1, opacity: 0 },
  error: { height: 120, alignItems: 'center', justifyContent: 'center', backgroundColor: MaterialColors.grey300, marginVertical: 8 },
});

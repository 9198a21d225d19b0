import { Image, type ImageSource } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/models/theme';

import { DiagonalGradient } from './diagonal_gradient';
import { headingFont, useAppTheme } from './use_app_theme';

export interface EmptyPageWithImageProps {
  /** A vector picture among the app's assets (a `require`d file). */
  picture: ImageSource | number;
  title: string;
  description?: string;
}

const BOX = 160 + 24 * 2;

/** The illustrated empty view of lists and status screens. */
export function EmptyPageWithImage({ picture, title, description }: EmptyPageWithImageProps) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  return (
    <View style={styles.outer}>
      <View style={styles.art}>
        <View style={[styles.circle, styles.circleTopRight, { backgroundColor: withOpacity(primary, 0.08) }]} />
        <View style={[styles.circle, styles.circleBottomLeft, { backgroundColor: withOpacity(primary, 0.06) }]} />
        <View style={[styles.box, { borderColor: withOpacity(primary, 0.1) }]}>
          <DiagonalGradient
            stops={[
              { offset: 0, color: primary, opacity: 0.12 },
              { offset: 0.5, color: primary, opacity: 0.04 },
              { offset: 1, color: theme.colors.surface, opacity: 0.5 },
            ]}
          />
          <Image source={picture} style={styles.picture} contentFit="contain" accessibilityIgnoresInvertColors />
        </View>
      </View>
      <Text style={[styles.title, theme.text.titleLarge, headingFont('700')]}>
        {title}
      </Text>
      {description ? (
        <Text style={[styles.description, theme.text.bodyLarge, { color: theme.colors.onSurfaceVariant }]}>{description}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40 },
  art: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: BOX, height: BOX, padding: 24, borderRadius: 32, borderWidth: 1, overflow: 'hidden',
    alignItems: 'center', justifyContent: 'center',
  },
  picture: { width: 160, height: 160 },
  circle: { position: 'absolute', borderRadius: 999 },
  circleTopRight: { width: 100, height: 100, top: -22, right: -26 },
  circleBottomLeft: { width: 70, height: 70, bottom: -16, left: -20 },
  title: { marginTop: 32, textAlign: 'center', letterSpacing: -0.3 },
  description: { marginTop: 12, textAlign: 'center', fontWeight: '500', lineHeight: 24 },
});

import { MaterialIcons } from '@/widgets/icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialColors } from '@/models/theme';
import { nextScreenCloseOthersAnimation } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

const pictures = [
  require('../../assets/images/intro_1.svg'),
  require('../../assets/images/intro_2.svg'),
  require('../../assets/images/intro_3.svg'),
];

// Fast at first, then a long slow finish.
const pageCurve = Easing.bezier(0.18, 1.0, 0.04, 1.0);

export function IntroPage() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const last = pictures.length - 1;

  const goTo = (next: number) => {
    const target = Math.max(0, Math.min(last, next));
    setIndex(target);
    Animated.timing(offset, { toValue: target, duration: 350, easing: pageCurve, useNativeDriver: false }).start();
  };
  const finish = () => nextScreenCloseOthersAnimation(router, Routes.home);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          if (g.dx < -40) goTo(index + 1);
          else if (g.dx > 40) goTo(index - 1);
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [index, width],
  );

  const translateX = Animated.multiply(offset, -width);
  const t = theme.colors;

  return (
    <View style={[styles.screen, { backgroundColor: t.surface, paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]} testID="intro">
      <View style={styles.pager} {...pan.panHandlers}>
        <Animated.View style={[styles.track, { width: width * pictures.length, transform: [{ translateX }] }]}>
          {pictures.map((picture, i) => (
            <View key={i} style={[styles.page, { width }]} testID={`intro-page-${i + 1}`}>
              <Image source={picture} style={styles.picture} contentFit="contain" />
              <Text numberOfLines={3} style={[styles.title, { color: t.text }, headingFont('700')]}>
                {tr(`intro.title-${i + 1}`)}
              </Text>
              <Text numberOfLines={3} style={[styles.description, bodyFont('400'), { color: MaterialColors.blueGrey400 }]}>
                {tr(`intro.description-${i + 1}`)}
              </Text>
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.controls}>
        <Pressable accessibilityRole="button" testID="intro-skip" onPress={finish} style={styles.textButton}>
          <Text style={[styles.buttonText, { color: t.primary }, headingFont('600')]}>{tr('skip')}</Text>
        </Pressable>
        <View style={styles.dots}>
          {pictures.map((_, i) => (
            <View key={i} style={[styles.dot, i === index ? [styles.dotActive, { backgroundColor: t.primary }] : null]} />
          ))}
        </View>
        {index === last ? (
          <Pressable accessibilityRole="button" testID="intro-done" onPress={finish} style={styles.textButton}>
            <Text style={[styles.buttonText, { color: t.primary }, headingFont('600')]}>{tr('done')}</Text>
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={tr('next')} testID="intro-next" onPress={() => goTo(index + 1)} style={styles.textButton}>
            <MaterialIcons name="chevron-right" size={24} color={t.primary} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  picture: { width: 260, height: 260, marginBottom: 36 },
  title: { fontSize: 22, letterSpacing: -0.5, wordSpacing: 5, textAlign: 'center', maxWidth: 520 } as object,
  description: { marginTop: 14, fontSize: 18, lineHeight: 26, textAlign: 'center', maxWidth: 520 },
  controls: { height: 64, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  textButton: { minWidth: 64, height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonText: { fontSize: 16 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#BDBDBD' },
  dotActive: { width: 22, borderRadius: 25 },
});

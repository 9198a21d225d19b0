// A placeholder block with a shimmering skeleton while a list loads: a light sweep at 54 % white,
// one pass a second.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type DimensionValue } from 'react-native';

import { useAppTheme } from '@/widgets/use_app_theme';

const PASS_MS = 1000;
/** The sweep's soft edges: opacity across the band, peaking in the middle. */
const SWEEP_STEPS = [0.15, 0.35, 0.6, 0.85, 1, 0.85, 0.6, 0.35, 0.15];

export function LoadingCard({ height, color }: { height?: DimensionValue; color?: string }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (width === 0) return;
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: PASS_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, width]);

  const band = Math.max(80, width * 0.4);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  const fill = color ?? theme.colors.surfaceContainer;
  const peak = theme.brightness === 'dark' ? 0.12 : 0.54;
  const bone = theme.brightness === 'dark' ? 'rgba(255,255,255,0.06)' : 'rgba(255,255,255,0.55)';

  return (
    <View
      testID="loading-card"
      accessibilityLabel="Loading"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.card, { height: height ?? '100%', backgroundColor: fill }]}
    >
      <View style={styles.skeleton}>
        <View style={[styles.bone, { flex: 1, backgroundColor: bone }]} />
        <View style={[styles.line, { width: '35%', backgroundColor: bone }]} />
        <View style={[styles.line, { width: '85%', backgroundColor: bone }]} />
        <View style={[styles.line, { width: '60%', backgroundColor: bone }]} />
      </View>
      {width > 0 && (
        <Animated.View pointerEvents="none" style={[styles.sweep, { width: band, transform: [{ translateX }] }]}>
          {SWEEP_STEPS.map((alpha, i) => (
            <View key={i} style={[styles.step, { backgroundColor: `rgba(255,255,255,${(alpha * peak).toFixed(3)})` }]} />
          ))}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', borderRadius: 5, overflow: 'hidden' },
  skeleton: { flex: 1, padding: 12, gap: 8 },
  bone: { borderRadius: 4 },
  line: { height: 10, borderRadius: 5 },
  sweep: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
  step: { flex: 1 },
});

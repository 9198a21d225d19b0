// Three balls beating in turn while a next page loads (45 × 60, primary colour).
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from './use_app_theme';

const HALF_BEAT_MS = 350;
const native = Platform.OS !== 'web';

export function LoadingIndicatorWidget() {
  const theme = useAppTheme();
  const [balls] = useState(() => [0, 1, 2].map(() => new Animated.Value(1)));
  useEffect(() => {
    const beat = (v: Animated.Value) =>
      Animated.sequence([
        Animated.timing(v, { toValue: 0.4, duration: HALF_BEAT_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: native }),
        Animated.timing(v, { toValue: 1, duration: HALF_BEAT_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: native }),
      ]);
    const loops = balls.map((v, i) => Animated.sequence([Animated.delay(i * 140), Animated.loop(beat(v))]));
    loops.forEach((l) => l.start());
    return () => loops.forEach((l) => l.stop());
  }, [balls]);
  return (
    <View style={styles.box} testID="loading-indicator" accessibilityLabel="Loading more">
      {balls.map((scale, i) => (
        <Animated.View key={i} style={[styles.ball, { backgroundColor: theme.colors.primary, opacity: scale, transform: [{ scale }] }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 60, height: 45, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 6 },
  ball: { width: 12, height: 12, borderRadius: 6 },
});

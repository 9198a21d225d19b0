import { MaterialIcons } from '@/widgets/icons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { ConfigBloc } from '@/blocs/config_bloc';
import { useReadBloc } from '@/blocs/use_bloc';
import { withOpacity } from '@/models/theme';
import { nextScreenCloseOthersAnimation, nextScreenReplaceAnimation } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { useAppTheme } from '@/widgets/use_app_theme';

/** The success screen after signing in; leaves after 2 seconds. */
export function DonePage() {
  const theme = useAppTheme();
  const router = useRouter();
  const configs = useReadBloc(ConfigBloc).configs;
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: false });
    animation.start();
    const timer = setTimeout(() => {
      if (configs.onboardingEnabled) nextScreenReplaceAnimation(router, Routes.intro);
      else nextScreenCloseOthersAnimation(router, Routes.home);
    }, 2000);
    return () => {
      animation.stop();
      clearTimeout(timer);
    };
  }, [configs, progress, router]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: Easing.elastic(1.2) });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: Easing.in(Easing.ease) });

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]} testID="done">
      <Animated.View style={[styles.circle, { backgroundColor: withOpacity(theme.colors.primary, 0.1), opacity, transform: [{ scale }] }]}>
        <MaterialIcons name="check-circle" size={100} color={theme.colors.primary} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 150, height: 150, borderRadius: 75, alignItems: 'center', justifyContent: 'center' },
});

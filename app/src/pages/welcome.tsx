import { MaterialIcons } from '@/widgets/icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfigBloc } from '@/blocs/config_bloc';
import { useReadBloc } from '@/blocs/use_bloc';
import { nextScreenPopupiOS } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';
import { AppLogo } from '@/widgets/app_logo';
import { bodyFont, headingFont, useAppTheme } from '@/widgets/use_app_theme';
import { useTr } from '@/widgets/use_tr';

const icon = require('../../assets/images/icon.png');

export function WelcomePage() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const configs = useReadBloc(ConfigBloc).configs;
  const c = theme.colors;

  return (
    <View style={[styles.screen, { backgroundColor: c.surface, paddingBottom: insets.bottom + 32 }]} testID="welcome">
      <View style={[styles.topBar, { marginTop: insets.top }]}>
        {configs.multiLanguageEnabled ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="language"
            testID="welcome-language"
            onPress={() => nextScreenPopupiOS(router, Routes.language)}
            style={styles.langTarget}
          >
            {({ pressed }) => (
              <View style={[styles.langButton, { backgroundColor: pressed ? c.surfaceContainer : c.card }]}>
                <MaterialIcons name="translate" size={18} color={c.text} />
              </View>
            )}
          </Pressable>
        ) : null}
      </View>

      <View style={styles.upper}>
        <View style={[styles.iconHalo, { backgroundColor: c.card, shadowColor: c.primary }]}>
          <Image source={icon} style={styles.icon} contentFit="contain" accessibilityIgnoresInvertColors />
        </View>
        <View style={styles.titleRow}>
          <Text style={[theme.text.headlineMedium, { color: c.secondary }, headingFont('600')]}>{tr('welcome-to')}</Text>
          <AppLogo height={40} width={160} />
        </View>
        <Text style={[styles.intro, { color: c.secondary }, bodyFont('500')]}>{tr('welcome-intro')}</Text>
      </View>

      <View style={styles.lower}>
        <Pressable
          accessibilityRole="button"
          testID="welcome-login"
          onPress={() => nextScreenPopupiOS(router, Routes.login)}
          style={({ pressed }) => [styles.login, { width: width * 0.8, backgroundColor: c.primary, opacity: pressed ? 0.88 : 1 }]}
        >
          <Text style={[styles.loginText, headingFont('600')]}>{tr('login-to-continue')}</Text>
          <MaterialIcons name="chevron-right" size={22} color="#FFFFFF" />
        </Pressable>
        <View style={styles.accountRow}>
          <Text style={[{ color: c.textSecondary, fontSize: 15 }, bodyFont('500')]}>{tr('no-account')}</Text>
          <Pressable accessibilityRole="button" testID="welcome-create-account" onPress={() => nextScreenPopupiOS(router, Routes.createAccount)} style={styles.accountTarget}>
            <Text style={[{ color: c.primary, fontSize: 15 }, headingFont('700')]}>{tr('create-account')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { height: 60, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16 },
  // Tap targets are at least 44 square; the drawn circle stays 40.
  langTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  langButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  iconHalo: {
    borderRadius: 36, padding: 14, shadowOpacity: 0.25, shadowRadius: 24, shadowOffset: { width: 0, height: 10 }, elevation: 6,
  },
  icon: { height: 130, width: 130 },
  titleRow: { marginTop: 40, flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap', justifyContent: 'center' },
  intro: { marginTop: 16, fontSize: 18, lineHeight: 27, textAlign: 'center', maxWidth: 460 },
  lower: { alignItems: 'center' },
  login: {
    height: 45, borderRadius: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, maxWidth: 480,
  },
  loginText: { color: '#FFFFFF', fontSize: 16 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 18 },
  accountTarget: { minHeight: 44, justifyContent: 'center', marginVertical: -12, paddingHorizontal: 6, marginHorizontal: -6 },
});

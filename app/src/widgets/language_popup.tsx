import { MaterialIcons } from './icons';
import { useRouter } from 'expo-router';
import { Fragment, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LanguageConfig, localeTag, type AppLocale } from '@/config/language_config';
import { localization } from '@/platform/localization';

import { CountryFlag } from './country_flag';
import { TopBar } from './top_bar';
import { headingFont, useAppTheme } from './use_app_theme';
import { useTr } from './use_tr';

function useCurrentLocale(): AppLocale {
  const [locale, setLocale] = useState(localization.locale);
  useEffect(() => localization.onLocaleChange(setLocale), []);
  return locale;
}

/** The language screen: one row per supported language; the screen stays open after a choice. */
export function LanguagePopup() {
  const theme = useAppTheme();
  const tr = useTr();
  const router = useRouter();
  const current = useCurrentLocale();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.scaffoldBackground }]} testID="language-popup">
      <TopBar title={tr('select-language')} onBack={() => router.back()} backIcon="close" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { backgroundColor: theme.colors.card }]}>
          {LanguageConfig.languages.map(([name, locale], index) => {
            const selected = localeTag(locale) === localeTag(current);
            return (
              <Fragment key={name}>
                {index > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} /> : null}
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  testID={`language-${localeTag(locale)}`}
                  onPress={() => void localization.setLocale(locale)}
                  style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceContainer }]}
                >
                  <CountryFlag countryCode={locale.countryCode} />
                  <Text style={[styles.name, { color: theme.colors.text }, headingFont('600')]}>{name}</Text>
                  {selected ? (
                    <MaterialIcons name="check-circle" size={24} color={theme.colors.primary} testID={`language-check-${localeTag(locale)}`} />
                  ) : null}
                </Pressable>
              </Fragment>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  card: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 16 },
  name: { flex: 1, fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 72 },
});

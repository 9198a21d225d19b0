import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './use_app_theme';

const REGIONAL_INDICATOR_OFFSET = 127397;

/** The flag emoji of a two-letter country code; the globe for anything else. */
export function countryCodeToEmoji(code: string): string {
  const upper = code.toUpperCase();
  if (upper.length !== 2) return '🌐';
  return String.fromCodePoint(...[...upper].map((ch) => ch.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET));
}

export function CountryFlag({ countryCode }: { countryCode: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.surfaceContainerHighest }]} testID="country-flag">
      <Text style={styles.flag}>{countryCodeToEmoji(countryCode)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  flag: { fontSize: 24, lineHeight: 30 },
});

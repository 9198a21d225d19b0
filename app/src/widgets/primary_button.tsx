// The app's filled action button; while `busy` it shows a spinner and ignores presses, so a
// student sees that a retry is under way.
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { headingFont, useAppTheme } from './use_app_theme';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function PrimaryButton({ label, onPress, busy = false, testID, style }: PrimaryButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: theme.colors.primary, opacity: pressed || busy ? 0.85 : 1 }, style]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" testID={testID ? `${testID}-busy` : undefined} /> : <Text style={[styles.text, headingFont('600')]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 200, height: 50, paddingHorizontal: 32, borderRadius: 24, alignItems: 'center', justifyContent: 'center',
    elevation: 2, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 4, shadowOffset: { width: 0, height: 2 },
  },
  text: { color: '#FFFFFF', fontSize: 16 },
});

// The account forms' button: normal, busy (white spinner, presses ignored) or done (a check mark).
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from './icons';
import { headingFont, useAppTheme } from './use_app_theme';

export type ButtonState = 'idle' | 'busy' | 'done';

export interface LoadingButtonProps {
  label: string;
  state: ButtonState;
  onPress: () => void;
  testID?: string;
  height?: number;
  width?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

export function LoadingButton({ label, state, onPress, testID, height = 52, width, radius = 12, style }: LoadingButtonProps) {
  const theme = useAppTheme();
  const busy = state !== 'idle';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: state === 'busy', disabled: busy }}
      disabled={busy}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { height, borderRadius: radius, backgroundColor: theme.colors.primary, opacity: pressed ? 0.88 : 1 },
        width ? { width, alignSelf: 'center' } : styles.full,
        style,
      ]}
    >
      {state === 'busy' ? (
        <ActivityIndicator color="#FFFFFF" testID={testID ? `${testID}-busy` : undefined} />
      ) : state === 'done' ? (
        <MaterialIcons name="check" size={26} color="#FFFFFF" testID={testID ? `${testID}-done` : undefined} />
      ) : (
        <Text style={[styles.text, headingFont('600')]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  full: { alignSelf: 'stretch' },
  text: { color: '#FFFFFF', fontSize: 16 },
});

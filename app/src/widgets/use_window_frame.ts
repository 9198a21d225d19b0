// The web's stack card grows with its content; a screen whose list scrolls inside it fills the
// card instead (whatever the card's offset, as under a modal's top gap), so the list, not the
// page, scrolls and can tell its end.
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

const FILL: ViewStyle | undefined = Platform.OS === 'web' ? StyleSheet.absoluteFill : undefined;

export function useWindowFrame(): ViewStyle | undefined {
  return FILL;
}

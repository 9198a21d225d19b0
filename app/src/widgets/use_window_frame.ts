// The web's stack card grows with its content; a screen whose list scrolls inside it keeps to
// the window's height instead, so the list (not the page) scrolls and can tell its end.
import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

export function useWindowFrame(): ViewStyle | undefined {
  const { height } = useWindowDimensions();
  return Platform.OS === 'web' ? { height, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' } : undefined;
}

// What the body's web page view takes, on every platform.
import type { StyleProp, ViewStyle } from 'react-native';

export interface EmbedFrameProps {
  /** A whole page to show, or… */
  html?: string;
  /** …an address to load. */
  uri?: string;
  background: string;
  /** Called once the page has loaded, with its measured height (null when it gave none). */
  onHeight?: (height: number | null) => void;
  /** false: the page ignores touches (a tap is handled outside). */
  interactive: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

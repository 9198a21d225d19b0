import { Platform, type ViewStyle } from 'react-native';

// Chromium's scroll anchoring shifts a scroll view when content above what is shown grows (the
// header picture, the body drawn in steps). A place restored before the post has fully laid out
// would then drift by that growth; native scroll views keep their offset, and so does this.
export const KEEP_OFFSET: ViewStyle | undefined = Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as ViewStyle) : undefined;

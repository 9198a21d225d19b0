import Svg, { Path } from 'react-native-svg';

import type { GlyphViewProps } from './glyph_view_types';

export function GlyphView({ width, height, viewBox, d, color, testID }: GlyphViewProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox} testID={testID} pointerEvents="none">
      <Path d={d} fill={color} />
    </Svg>
  );
}

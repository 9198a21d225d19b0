// On the web an icon is one <svg> element of the page, as react-native-svg would draw it: its
// components (and their code, which the first screen would otherwise load) are not needed for a
// single filled outline.
import type { GlyphViewProps } from './glyph_view_types';

const STYLE = { display: 'block', pointerEvents: 'none' } as const;

export function GlyphView({ width, height, viewBox, d, color, testID }: GlyphViewProps) {
  return (
    <svg width={width} height={height} viewBox={viewBox} data-testid={testID} style={STYLE}>
      <path d={d} fill={color} />
    </svg>
  );
}

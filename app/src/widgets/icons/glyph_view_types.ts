/** One glyph drawn as a filled outline, `viewBox` in the glyph's font units. */
export interface GlyphViewProps {
  width: number;
  height: number;
  viewBox: string;
  d: string;
  color: string;
  testID?: string;
}

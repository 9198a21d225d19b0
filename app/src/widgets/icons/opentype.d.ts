// The few calls of opentype.js (dev only) that the glyph test makes.
declare module 'opentype.js' {
  interface Glyph {
    advanceWidth: number;
    getPath(x: number, y: number, fontSize: number): { toPathData(decimals: number): string };
  }
  interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    charToGlyph(char: string): Glyph;
  }
  export function loadSync(file: string): Font;
}

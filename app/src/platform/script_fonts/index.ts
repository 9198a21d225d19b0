// Native builds: Android and iOS fall back from a custom face to their own Devanagari faces
// (Noto Sans Devanagari, Kohinoor Devanagari), so nothing needs adding.
import type { ScriptFonts } from './types';

export * from './types';

export const scriptFonts: ScriptFonts = {
  addDevanagari: () => {},
} satisfies ScriptFonts;

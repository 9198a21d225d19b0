// Node build: nothing draws text.
import type { ScriptFonts } from './types';

export * from './types';

export const scriptFonts: ScriptFonts = {
  addDevanagari: () => {},
} satisfies ScriptFonts;

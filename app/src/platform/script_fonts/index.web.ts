// Web build: a browser without a Devanagari font draws Nepali as boxes. Each Latin face gets a
// second @font-face under its own family name, limited to the Devanagari ranges: the browser
// takes Devanagari characters from it and fetches the file only once such text is on screen.
import { Asset } from 'expo-asset';

import { DEVANAGARI_FALLBACK_FAMILY, type FaceWeight, type ScriptFonts } from './types';

export * from './types';

const DEVANAGARI_RANGES = 'U+0900-097F, U+1CD0-1CFF, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';

const FACES: Record<FaceWeight, number> = {
  '400': require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  '500': require('@expo-google-fonts/noto-sans-devanagari/500Medium/NotoSansDevanagari_500Medium.ttf'),
  '600': require('@expo-google-fonts/noto-sans-devanagari/600SemiBold/NotoSansDevanagari_600SemiBold.ttf'),
  '700': require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  '800': require('@expo-google-fonts/noto-sans-devanagari/800ExtraBold/NotoSansDevanagari_800ExtraBold.ttf'),
};

const STYLE_ID = 'veltrana-devanagari';

export function devanagariRules(faces: Record<string, FaceWeight>, urlOf: (weight: FaceWeight) => string): string {
  const rule = (family: string, weight: FaceWeight, descriptor = '') =>
    `@font-face{font-family:"${family}";src:url("${urlOf(weight)}") format("truetype");${descriptor}font-display:swap;unicode-range:${DEVANAGARI_RANGES};}`;
  const own = Object.entries(faces).map(([family, weight]) => rule(family, weight));
  // Text in the platform's own faces (post bodies) falls back to this family, one face per weight.
  const fallback = (Object.keys(FACES) as FaceWeight[]).map((weight) => rule(DEVANAGARI_FALLBACK_FAMILY, weight, `font-weight:${weight};`));
  return [...own, ...fallback].join('\n');
}

export const scriptFonts: ScriptFonts = {
  addDevanagari(faces) {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = devanagariRules(faces, (weight) => Asset.fromModule(FACES[weight]).uri);
    document.head.appendChild(style);
  },
} satisfies ScriptFonts;

// Plain Node (tests, benchmarks): the same font files, read from the packages.
import fs from 'node:fs';

import type { FontFiles } from '@/services/result_export/result_pdf_writer';

import type { PdfFonts } from './types';

export * from './types';

const file = (p: string) => new Uint8Array(fs.readFileSync(require.resolve(p)));

export const pdfFonts: PdfFonts = {
  async load(): Promise<FontFiles> {
    return {
      regular: file('@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf'),
      bold: file('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'),
      italic: file('@expo-google-fonts/nunito/400Regular_Italic/Nunito_400Regular_Italic.ttf'),
      devanagari: file('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
      devanagariBold: file('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
    };
  },
} satisfies PdfFonts;

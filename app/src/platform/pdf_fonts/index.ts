// Native builds: the bundled font files, copied out of the app by expo-asset and read once.
import { Asset } from 'expo-asset';
import * as ExpoFileSystem from 'expo-file-system';

import type { FontFiles } from '@/services/result_export/result_pdf_writer';

import type { PdfFonts } from './types';

export * from './types';

const MODULES = {
  regular: require('@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf'),
  bold: require('@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'),
  italic: require('@expo-google-fonts/nunito/400Regular_Italic/Nunito_400Regular_Italic.ttf'),
  devanagari: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  devanagariBold: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
} as const;

async function bytesOf(module: number): Promise<Uint8Array> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('font asset not on the device');
  return new fs.File(asset.localUri).bytes();
}

// The part of expo-file-system's native API used here (the web typecheck sees its web stub).
const fs = ExpoFileSystem as unknown as { File: new (uri: string) => { bytes(): Promise<Uint8Array> } };

let loaded: Promise<FontFiles> | null = null;

export const pdfFonts: PdfFonts = {
  load() {
    loaded ??= (async () => {
      const entries = await Promise.all(Object.entries(MODULES).map(async ([k, m]) => [k, await bytesOf(m as number)] as const));
      return Object.fromEntries(entries) as unknown as FontFiles;
    })();
    // A failed read is tried again on the next export.
    loaded.catch(() => (loaded = null));
    return loaded;
  },
} satisfies PdfFonts;

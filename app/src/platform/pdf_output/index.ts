// Native builds: the file goes to the temporary directory, then the system share sheet, the
// print dialog (A4, named "Document"), or the share sheet's "save to Files/Downloads" target.
// Android 10 and later need no storage permission for this; older versions save through the
// share sheet as well, so no permission request is made.
import * as ExpoFileSystem from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { PdfOutput } from './types';

export * from './types';

// The part of expo-file-system's native API used here (the web typecheck sees its web stub).
interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  create(): void;
  delete(): void;
  write(bytes: Uint8Array): void;
}
const fs = ExpoFileSystem as unknown as { File: new (dir: unknown, name: string) => NativeFile; Paths: { cache: unknown } };

const A4 = { width: 595.28, height: 841.89 };

// iOS names file types by UTI; other types go out by their MIME type alone.
const UTI_OF: Record<string, string> = { 'text/plain': 'public.plain-text', 'application/pdf': 'com.adobe.pdf' };

function writeTemp(bytes: Uint8Array, fileName: string): NativeFile {
  const file = new fs.File(fs.Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file;
}

export const pdfOutput: PdfOutput = {
  async share(bytes, fileName) {
    const file = writeTemp(bytes, fileName);
    await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', dialogTitle: fileName, UTI: 'com.adobe.pdf' });
  },
  async print(bytes) {
    const file = writeTemp(bytes, 'Document.pdf');
    await Print.printAsync({ uri: file.uri, width: A4.width, height: A4.height });
  },
  async saveToDevice(bytes, fileName) {
    const file = writeTemp(bytes, fileName);
    if (!(await Sharing.isAvailableAsync())) throw new Error('no place to save files');
    await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', dialogTitle: fileName, UTI: 'com.adobe.pdf' });
    return file.uri;
  },
  async sendFile(bytes, fileName, mimeType) {
    const file = writeTemp(bytes, fileName);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName, ...(UTI_OF[mimeType] ? { UTI: UTI_OF[mimeType] } : {}) });
  },
} satisfies PdfOutput;

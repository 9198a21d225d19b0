// Plain Node: nothing to share or print; saving is reported as declined. Files handed out are
// kept in `sentFiles` for tests to read.
import type { PdfOutput } from './types';

export * from './types';

export const sentFiles: { bytes: Uint8Array; fileName: string; mimeType: string }[] = [];

export const pdfOutput: PdfOutput = {
  async sendFile(bytes, fileName, mimeType) {
    sentFiles.push({ bytes, fileName, mimeType });
  },
  async share() {},
  async print() {},
  async saveToDevice() {
    return null;
  },
} satisfies PdfOutput;

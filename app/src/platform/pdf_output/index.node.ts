// Plain Node: nothing to share or print; saving is reported as declined.
import type { PdfOutput } from './types';

export * from './types';

export const pdfOutput: PdfOutput = {
  async share() {},
  async print() {},
  async saveToDevice() {
    return null;
  },
} satisfies PdfOutput;

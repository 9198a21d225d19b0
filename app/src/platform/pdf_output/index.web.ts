// Web build: a real file download, the browser's share sheet where it takes files, and the
// browser's print dialog over the PDF in a hidden frame.
import type { PdfOutput } from './types';

export * from './types';

function blobOf(bytes: Uint8Array, type = 'application/pdf'): Blob {
  return new Blob([bytes as BlobPart], { type });
}

function download(bytes: Uint8Array, fileName: string, type?: string): string {
  const url = URL.createObjectURL(blobOf(bytes, type));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return fileName;
}

export const pdfOutput: PdfOutput = {
  async share(bytes, fileName) {
    const file = new File([bytes as BlobPart], fileName, { type: 'application/pdf' });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (nav.share && nav.canShare?.({ files: [file] })) {
      await nav.share({ files: [file], text: fileName });
      return;
    }
    download(bytes, fileName);
  },
  async print(bytes) {
    const url = URL.createObjectURL(blobOf(bytes));
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.src = url;
    frame.onload = () => {
      try {
        frame.contentWindow?.print();
      } finally {
        setTimeout(() => {
          frame.remove();
          URL.revokeObjectURL(url);
        }, 60_000);
      }
    };
    document.body.appendChild(frame);
  },
  async saveToDevice(bytes, fileName) {
    return download(bytes, fileName);
  },
  async sendFile(bytes, fileName, mimeType) {
    download(bytes, fileName, mimeType);
  },
} satisfies PdfOutput;

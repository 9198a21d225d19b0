// The PDF reader on phones: pdf.js runs in the DOM component mounted by PdfReaderHost; file bytes
// and page images cross the bridge as Base64.
import { getSettings } from '@/config/settings';
import { fileSystem } from '@/platform/file_system';

import { base64ToBytes, bytesToBase64 } from './base64';
import { sendToDom } from './dom_bridge';
import { PdfLimitError, type PdfDocumentHandle, type PdfReader, type PdfTextContent } from './types';

async function fileAsBase64(pdfPath: string): Promise<string> {
  const bytes = await fileSystem.readBytes(pdfPath);
  if (bytes.length === 0) throw new Error('The PDF file is empty');
  const limit = getSettings().pdfMaxFileBytes;
  if (bytes.length > limit) throw new PdfLimitError(`The PDF file is too large (${bytes.length} bytes, limit ${limit})`);
  return bytesToBase64(bytes);
}

export const pdfReader: PdfReader = {
  async readText(pdfPath: string): Promise<PdfTextContent> {
    return (await sendToDom({ op: 'readText', base64: await fileAsBase64(pdfPath) })) as PdfTextContent;
  },
  async openDocument(pdfPath: string): Promise<PdfDocumentHandle> {
    const opened = (await sendToDom({ op: 'open', base64: await fileAsBase64(pdfPath) })) as { docId: number; pageCount: number };
    return {
      pageCount: opened.pageCount,
      async openPage(pageNumber: number) {
        const size = (await sendToDom({ op: 'page', docId: opened.docId, pageNumber })) as { width: number; height: number };
        return {
          ...size,
          async render(width: number, height: number) {
            const png = (await sendToDom({ op: 'render', docId: opened.docId, pageNumber, width, height })) as string | null;
            return png === null ? null : base64ToBytes(png);
          },
          async close() {},
        };
      },
      async close() {
        await sendToDom({ op: 'closeDocument', docId: opened.docId });
      },
    };
  },
};

export default pdfReader;

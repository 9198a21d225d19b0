// The PDF reader on phones: pdf.js runs in the DOM component mounted by PdfReaderHost. Files cross
// the bridge as Base64 made by native code, once per file (dom_file.ts); page images come back in
// the canvas's own Base64 and are decoded natively.
import { getSettings } from '@/config/settings';
import { fileSystem } from '@/platform/file_system';

import { sendToDom } from './dom_bridge';
import { domFileKey, DomFileSender, type DomFile } from './dom_file';
import { decodeThroughFile, readFileAsBase64 } from './native_file_base64';
import { PdfLimitError, type PdfDocumentHandle, type PdfReader, type PdfTextContent } from './types';

const sender = new DomFileSender();
let scratchCounter = 0;

async function withFile<T>(pdfPath: string, request: (file: DomFile) => Promise<T>): Promise<T> {
  const info = await fileSystem.info(pdfPath);
  if (!info.exists) throw new Error(`No such file: ${pdfPath}`);
  if (info.size === 0) throw new Error('The PDF file is empty');
  const limit = getSettings().pdfMaxFileBytes;
  if (info.size > limit) throw new PdfLimitError(`The PDF file is too large (${info.size} bytes, limit ${limit})`);
  return sender.send(domFileKey(pdfPath, info.size, info.modifiedMs), () => readFileAsBase64(pdfPath), request);
}

async function pngBytes(base64: string): Promise<Uint8Array> {
  scratchCounter += 1;
  const scratch = `${await fileSystem.temporaryDirectory()}/page-${Date.now().toString(36)}-${scratchCounter}.png`;
  return decodeThroughFile(base64, scratch);
}

export const pdfReader: PdfReader = {
  async readText(pdfPath: string): Promise<PdfTextContent> {
    return (await withFile(pdfPath, (file) => sendToDom({ op: 'readText', file }))) as PdfTextContent;
  },
  async openDocument(pdfPath: string): Promise<PdfDocumentHandle> {
    const opened = (await withFile(pdfPath, (file) => sendToDom({ op: 'open', file }))) as { docId: number; pageCount: number };
    return {
      pageCount: opened.pageCount,
      async openPage(pageNumber: number) {
        const size = (await sendToDom({ op: 'page', docId: opened.docId, pageNumber })) as { width: number; height: number };
        return {
          ...size,
          async render(width: number, height: number) {
            const png = (await sendToDom({ op: 'render', docId: opened.docId, pageNumber, width, height })) as string | null;
            return png === null ? null : pngBytes(png);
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

// A text lane in plain Node: its own pdf.js (worker in this thread, as in the main one) reading a
// page range of a document sent by node_text_lanes.ts. Plain JavaScript: threads load files
// without the test or bench transpilers.
import { parentPort, workerData } from 'node:worker_threads';

import * as worker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';

globalThis.pdfjsWorker ??= worker;
const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');

parentPort.on('message', async ({ id, bytes, from, to }) => {
  let doc;
  try {
    doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false, stopAtErrors: false, verbosity: 0, ...workerData.documentOptions }).promise;
    const pages = [];
    for (let i = from; i <= to; i++) {
      const page = await doc.getPage(i);
      const content = await page.getTextContent();
      pages.push(content.items.map((item) => [typeof item.str === 'string' ? item.str : '', item.hasEOL === true]));
      page.cleanup();
    }
    parentPort.postMessage({ id, pages });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  } finally {
    await doc?.destroy();
  }
});

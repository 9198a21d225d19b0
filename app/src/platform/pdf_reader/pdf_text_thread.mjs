// A text lane in plain Node: its own pdf.js (worker in this thread, as in the main one) holding one
// document sent by node_text_lanes.ts and reading the page ranges asked for. Plain JavaScript:
// threads load files without the test or bench transpilers.
import { parentPort, workerData } from 'node:worker_threads';

import * as worker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';

globalThis.pdfjsWorker ??= worker;
const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');

let doc = null;

async function answer(request) {
  switch (request.op) {
    case 'open':
      await doc?.destroy();
      doc = null;
      doc = await pdfjs.getDocument({ data: request.bytes, isEvalSupported: false, stopAtErrors: false, verbosity: 0, ...workerData.documentOptions })
        .promise;
      return {};
    case 'read': {
      const pages = [];
      for (let i = request.from; i <= request.to; i++) {
        const page = await doc.getPage(i);
        const content = await page.getTextContent();
        // The pairs pdfjs_reader.ts joins into the page text.
        pages.push(content.items.map((item) => [typeof item.str === 'string' ? item.str : '', item.hasEOL === true]));
        page.cleanup();
      }
      return { pages };
    }
    case 'close':
      await doc?.destroy();
      doc = null;
      return {};
    default:
      throw new Error(`Unknown request ${request.op}`);
  }
}

parentPort.on('message', async (request) => {
  try {
    parentPort.postMessage({ id: request.id, ...(await answer(request)) });
  } catch (error) {
    parentPort.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) });
  }
});

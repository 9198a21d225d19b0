'use dom';
// Runs inside a web view on phones (pdf.js does not run in Hermes): answers the requests of
// dom_bridge.ts with the same pdf.js reader the web build uses.
import { useEffect, useRef } from 'react';

import { encodeBase64 } from './base64';
import { DomFileHolder } from './dom_file';
import type { DomReaderLimits, DomReply, DomRequest } from './dom_protocol';
import { createWebReaderOverBytes, EncodedPng } from './web_bytes_reader';
import type { PdfDocumentHandle } from './types';

interface Props {
  request: DomRequest | null;
  assetsUrl: string;
  limits: DomReaderLimits;
  onReply: (reply: DomReply) => Promise<void>;
  /** Options of the web view that hosts this component. */
  dom?: { style?: Record<string, unknown> };
}

export default function PdfDomWorker({ request, assetsUrl, limits, onReply }: Props) {
  // Open documents under the ids handed out by 'open'. Held in a ref, they outlive re-renders
  // between requests without causing one.
  const documents = useRef(new Map<number, PdfDocumentHandle>());
  const nextDoc = useRef(1);
  const done = useRef(new Set<number>());
  const file = useRef(new DomFileHolder());

  useEffect(() => {
    // The effect runs again whenever a dependency changes identity, and the host builds a new
    // `limits` object on each render. Without this set one request would be carried out and
    // answered twice.
    if (!request || done.current.has(request.id)) return;
    // Marked before the work starts, so a re-run during a slow read is skipped too.
    done.current.add(request.id);
    const reader = createWebReaderOverBytes(assetsUrl, limits);
    const run = async (): Promise<unknown> => {
      switch (request.op) {
        case 'readText':
          return reader.readText(file.current.take(request.file));
        case 'open': {
          const doc = await reader.openDocument(file.current.take(request.file));
          const id = nextDoc.current++;
          documents.current.set(id, doc);
          return { docId: id, pageCount: doc.pageCount };
        }
        case 'page': {
          const page = await documents.current.get(request.docId)!.openPage(request.pageNumber);
          // The handle fixed its width and height when it was created, so both can still be read
          // after the close.
          await page.close();
          return { width: page.width, height: page.height };
        }
        case 'render': {
          const page = await documents.current.get(request.docId)!.openPage(request.pageNumber);
          const png = await page.render(request.width, request.height);
          await page.close();
          if (!png) return null;
          // An EncodedPng has zero bytes of its own: encoding it would lose the image, so its
          // ready Base64 goes out.
          return png instanceof EncodedPng ? png.base64 : encodeBase64(png);
        }
        case 'closeDocument':
          await documents.current.get(request.docId)?.close();
          documents.current.delete(request.docId);
          return null;
      }
    };
    // Errors cross as plain text: a PdfLimitError arrives as "PdfLimitError: " and its message, no
    // longer as a class to test for.
    run().then(
      (value) => onReply({ id: request.id, ok: true, value }),
      (error: unknown) => onReply({ id: request.id, ok: false, error: String(error) }),
    );
  }, [request, assetsUrl, limits, onReply]);

  return null;
}


// Mounted once near the app root on phones: keeps the pdf.js DOM component alive, invisible, and
// passes it the requests of the native PDF reader.
import { useCallback, useSyncExternalStore } from 'react';

import { getSettings } from '@/config/settings';

import { currentRequest, receiveReply, subscribe } from './dom_bridge';
import type { DomReply } from './dom_protocol';
import PdfDomWorker from './pdf_dom_worker';

export function PdfReaderHost() {
  const request = useSyncExternalStore(subscribe, currentRequest, currentRequest);
  const onReply = useCallback(async (reply: DomReply) => receiveReply(reply), []);
  const { pdfMaxPages, pdfExtractTimeoutMs, ocrMaxPagePixels } = getSettings();
  return (
    <PdfDomWorker
      request={request}
      assetsUrl={getSettings().pdfjsAssetsUrl}
      limits={{ maxPages: pdfMaxPages, extractTimeoutMs: pdfExtractTimeoutMs, maxRenderPixels: ocrMaxPagePixels }}
      onReply={onReply}
      dom={{ style: { width: 0, height: 0, position: 'absolute', opacity: 0 } }}
    />
  );
}

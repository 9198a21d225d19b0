// A download the browser itself gathers into a Blob (XMLHttpRequest with a Blob response): the
// bytes go from the network into the browser's blob storage without passing through the page's
// JavaScript, which is what keeps the page small on a large file. Measured in Chromium on a
// 120 MB file: the page grew ~8 MB, against ~27 MB for reading the fetch body into one reused
// buffer and ~65 MB once those bytes are turned into Blobs to store.
import { bodyLength, type TransferGuard } from './shared';
import type { DownloadProgress } from './types';

export interface BlobTransfer {
  status: number;
  url: string;
  headers: Record<string, string>;
  /** -1 when the server gave no usable length. */
  total: number;
  body: Blob;
}

export function canTransferAsBlob(): boolean {
  return typeof XMLHttpRequest === 'function';
}

/** `getAllResponseHeaders()` text by lower-case name. */
export function parseHeaderBlock(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** GETs `url` as a Blob, reporting progress to `guard` and `onProgress`; the guard's signal aborts it. */
export function transferAsBlob(url: string, guard: TransferGuard, onProgress?: (p: DownloadProgress) => void): Promise<BlobTransfer> {
  return new Promise<BlobTransfer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let headers: Record<string, string> = {};
    let total = -1;
    const stop = () => xhr.abort();
    const settle = (done: () => void) => {
      guard.signal.removeEventListener('abort', stop);
      done();
    };
    guard.signal.addEventListener('abort', stop);
    xhr.open('GET', url);
    xhr.responseType = 'blob';
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      headers = parseHeaderBlock(xhr.getAllResponseHeaders());
      total = bodyLength(headers);
      guard.progress(0, total === -1 ? undefined : total);
    };
    xhr.onprogress = (event) => {
      guard.progress(event.loaded);
      if (!guard.reason) onProgress?.({ received: event.loaded, total });
    };
    xhr.onload = () =>
      settle(() => {
        if (guard.reason) return reject(guard.reason);
        const body = xhr.response as Blob;
        guard.progress(body.size);
        if (guard.reason) return reject(guard.reason);
        resolve({ status: xhr.status, url: xhr.responseURL || url, headers, total, body });
      });
    xhr.onerror = () => settle(() => reject(guard.reason ?? new TypeError(`Network error downloading ${url}`)));
    xhr.onabort = () => settle(() => reject(guard.reason ?? new Error(`Download of ${url} was aborted`)));
    if (guard.signal.aborted) stop();
    else xhr.send();
  });
}

// The browser file system over a PieceStore: paths name entries of IndexedDB, directories are
// implied by the paths. A download never sits whole in the page's memory (the browser gathers it,
// or it is stored piece by piece as it arrives) and becomes the file at its path only once complete.
import { readInPieces } from './piece_reader';
import type { PieceStore, PieceWriter } from './piece_store';
import { bodyLength, guardTransfer, headersOf } from './shared';
import type { DownloadLimits, DownloadOutcome, DownloadProgress, FileInfo, FileSystem } from './types';
import { canTransferAsBlob, transferAsBlob } from './xhr_transfer';

const TEMPORARY = '/temporary';
const DOCUMENTS = '/documents';
/**
 * Pieces cut from a Blob the browser gathered are only references into it, so they can be large:
 * fewer records to store (measured: 16 MiB slices grew the page less than 1 MiB ones).
 */
const BLOB_PIECE_BYTES = 16 * 1024 * 1024;

/** `blob`: the browser gathers each download (where XMLHttpRequest exists); `stream`: stored as it arrives. */
export type WebTransport = 'blob' | 'stream';

export function createWebFileSystem(store: PieceStore, transport: WebTransport = canTransferAsBlob() ? 'blob' : 'stream') {
  /** The browser gathers the body as a Blob, which is then stored in slices. */
  async function downloadAsBlob(
    url: string,
    target: string,
    onProgress?: (p: DownloadProgress) => void,
    limits?: DownloadLimits,
  ): Promise<DownloadOutcome> {
    const guard = guardTransfer(limits);
    // The request goes out at once; the store sets the body up meanwhile (a first open of the
    // page's database can take a while).
    const transfer = transferAsBlob(url, guard, onProgress);
    // Its failure is taken up below, once the body is set up (or could not be).
    transfer.catch(() => undefined);
    let writer: PieceWriter | undefined;
    try {
      writer = await store.writer(BLOB_PIECE_BYTES);
      const { status, url: finalUrl, headers, total, body } = await transfer;
      if (total !== -1 && body.size !== total) throw new Error(`Transfer ended after ${body.size} of ${total} bytes`);
      for (let offset = 0; offset < body.size; offset += writer.pieceBytes) {
        await writer.append(body.slice(offset, offset + writer.pieceBytes));
      }
      await writer.commit(target, body.size);
      return { status, url: finalUrl, headers, size: body.size };
    } catch (error) {
      if (writer) await writer.discard().catch(() => undefined);
      else {
        // The store could not take the body: the transfer has nowhere to go.
        guard.cancel();
        await transfer.catch(() => undefined);
      }
      throw guard.explain(error);
    } finally {
      guard.dispose();
    }
  }

  /** Where there is no XMLHttpRequest (Node, workers): the fetch body, stored as it arrives. */
  async function downloadStreamed(
    url: string,
    target: string,
    onProgress?: (p: DownloadProgress) => void,
    limits?: DownloadLimits,
  ): Promise<DownloadOutcome> {
    const guard = guardTransfer(limits);
    const writer = await store.writer();
    try {
      // The browser follows redirects itself (its own limit applies).
      const response = await fetch(url, { redirect: 'follow', signal: guard.signal });
      const headers = headersOf(response);
      const total = bodyLength(headers);
      guard.progress(0, total === -1 ? undefined : total);
      if (guard.reason) throw guard.reason;
      const received = response.body
        ? await readInPieces(response.body, writer.pieceBytes, {
            onBytes(count) {
              guard.progress(count);
              if (guard.reason) throw guard.reason;
              onProgress?.({ received: count, total });
            },
            onPiece: (piece) => writer.append(piece),
          })
        : 0;
      if (total !== -1 && received !== total) throw new Error(`Transfer ended after ${received} of ${total} bytes`);
      await writer.commit(target, received);
      return { status: response.status, url: response.url || url, headers, size: received };
    } catch (error) {
      await writer.discard().catch(() => undefined);
      throw guard.explain(error);
    } finally {
      guard.dispose();
    }
  }

  const download: FileSystem['download'] = (url, target, onProgress, limits) =>
    (transport === 'blob' ? downloadAsBlob : downloadStreamed)(url, target, onProgress, limits);

  return {
    async temporaryDirectory() {
      return TEMPORARY;
    },
    async documentsDirectory() {
      return DOCUMENTS;
    },
    async ensureDirectory() {
      // Directories are implied by the paths of their files.
    },
    async info(path: string): Promise<FileInfo> {
      const meta = await store.meta(path);
      return meta ? { exists: true, size: meta.size, modifiedMs: meta.modifiedMs } : { exists: false, size: 0, modifiedMs: 0 };
    },
    async readBytes(path: string, maxBytes?: number) {
      return store.read(path, 0, maxBytes ?? Number.MAX_SAFE_INTEGER);
    },
    async readTail(path: string, maxBytes: number) {
      const meta = await store.meta(path);
      if (!meta) throw new Error(`No such file: ${path}`);
      return store.read(path, Math.max(0, meta.size - maxBytes), meta.size);
    },
    async readRange(path: string, offset: number, length: number) {
      return store.read(path, offset, offset + length);
    },
    writeBytes: (path: string, bytes: Uint8Array) => store.write(path, bytes),
    delete: (path: string) => store.delete(path),
    move: (from: string, to: string) => store.move(from, to),
    download,
  } satisfies FileSystem;
}

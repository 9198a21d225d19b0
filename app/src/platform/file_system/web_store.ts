// The browser file system over a PieceStore: paths name entries of IndexedDB, directories are
// implied by the paths. A download never sits whole in the page's memory (the browser gathers it,
// or it is stored piece by piece as it arrives) and becomes the file at its path only once complete.
import { readInPieces } from './piece_reader';
import { normalisePath, type PieceStore, type PieceWriter } from './piece_store';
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
/**
 * The last download gathered by the browser stays in hand up to this size: the viewer reads it
 * (and the download's own header check) right after it is stored, without a database round trip
 * on a main thread busy opening the screen. The browser keeps a Blob's bytes, not the page.
 */
const RECENT_MAX_BYTES = 32 * 1024 * 1024;

/** `blob`: the browser gathers each download (where XMLHttpRequest exists); `stream`: stored as it arrives. */
export type WebTransport = 'blob' | 'stream';

export function createWebFileSystem(store: PieceStore, transport: WebTransport = canTransferAsBlob() ? 'blob' : 'stream') {
  let recent: { path: string; blob: Blob } | null = null;
  /** The last download's body, when `path` is still that file. */
  const recentAt = (path: string) => (recent !== null && recent.path === normalisePath(path) ? recent.blob : null);
  /** Drops the body kept for `path` or for a file under it (a directory deleted whole). */
  const forget = (path: string) => {
    const p = normalisePath(path);
    if (recent !== null && (recent.path === p || recent.path.startsWith(`${p}/`))) recent = null;
  };
  const sliceOf = async (blob: Blob, start: number, end: number) => new Uint8Array(await blob.slice(start, end).arrayBuffer());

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
      recent = body.size <= RECENT_MAX_BYTES ? { path: normalisePath(target), blob: body } : null;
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
      forget(target);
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
      const blob = recentAt(path);
      if (blob) return sliceOf(blob, 0, Math.min(blob.size, maxBytes ?? blob.size));
      return store.read(path, 0, maxBytes ?? Number.MAX_SAFE_INTEGER);
    },
    async readTail(path: string, maxBytes: number) {
      const blob = recentAt(path);
      if (blob) return sliceOf(blob, Math.max(0, blob.size - maxBytes), blob.size);
      const meta = await store.meta(path);
      if (!meta) throw new Error(`No such file: ${path}`);
      return store.read(path, Math.max(0, meta.size - maxBytes), meta.size);
    },
    async readRange(path: string, offset: number, length: number) {
      const blob = recentAt(path);
      if (blob) return sliceOf(blob, Math.min(offset, blob.size), Math.min(offset + length, blob.size));
      return store.read(path, offset, offset + length);
    },
    async writeBytes(path: string, bytes: Uint8Array) {
      forget(path);
      await store.write(path, bytes);
    },
    async delete(path: string) {
      forget(path);
      await store.delete(path);
    },
    async move(from: string, to: string) {
      const blob = recentAt(from);
      forget(to);
      await store.move(from, to);
      if (blob && recentAt(from) === blob) recent = { path: normalisePath(to), blob };
    },
    download,
  } satisfies FileSystem;
}

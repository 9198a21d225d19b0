// The browser file system over a PieceStore: paths name entries of IndexedDB, directories are
// implied by the paths. A download is written piece by piece as it arrives, so the page holds
// about one piece of it at a time, and becomes the file at its path only once complete.
import { readInPieces } from './piece_reader';
import type { PieceStore } from './piece_store';
import { bodyLength, guardTransfer, headersOf } from './shared';
import type { DownloadLimits, DownloadOutcome, DownloadProgress, FileInfo, FileSystem } from './types';

const TEMPORARY = '/temporary';
const DOCUMENTS = '/documents';

export function createWebFileSystem(store: PieceStore) {
  async function download(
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
        ? await readInPieces(response.body, store.pieceBytes, {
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

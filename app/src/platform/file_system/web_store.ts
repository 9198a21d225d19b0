// The browser file system over a PieceStore: paths name entries of IndexedDB, directories are
// implied by the paths. A download is written piece by piece as it arrives, so the page holds
// about one piece of it at a time, and becomes the file at its path only once complete.
import { PieceStore } from './piece_store';
import { bodyLength, guardTransfer, headersOf } from './shared';
import type { DownloadLimits, DownloadOutcome, DownloadProgress, FileInfo, FileSystem } from './types';

const TEMPORARY = '/temporary';
const DOCUMENTS = '/documents';

/** Cuts a stream of chunks of any size into pieces of exactly `size` bytes (the last one shorter). */
export class PieceCutter {
  private parts: Uint8Array[] = [];
  private held = 0;

  constructor(private readonly size: number) {}

  /** Takes a chunk; answers the pieces it completed. */
  push(chunk: Uint8Array): Uint8Array[] {
    const done: Uint8Array[] = [];
    let rest = chunk;
    while (this.held + rest.length >= this.size) {
      const take = this.size - this.held;
      this.parts.push(rest.subarray(0, take));
      done.push(this.join());
      rest = rest.subarray(take);
    }
    if (rest.length > 0) {
      this.parts.push(rest);
      this.held += rest.length;
    }
    return done;
  }

  /** The last, shorter piece, if any bytes are held. */
  flush(): Uint8Array | null {
    return this.held > 0 || this.parts.length > 0 ? this.join() : null;
  }

  private join(): Uint8Array {
    const parts = this.parts;
    this.parts = [];
    this.held = 0;
    if (parts.length === 1) return parts[0];
    const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  }
}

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
      const cutter = new PieceCutter(store.pieceBytes);
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            received += value.length;
            guard.progress(received);
            if (guard.reason) throw guard.reason;
            // Waiting for each piece to be stored also stops reading: the network waits, not memory.
            for (const piece of cutter.push(value)) await writer.append(piece);
            onProgress?.({ received, total });
          }
        } catch (error) {
          await reader.cancel().catch(() => undefined);
          throw error;
        }
      }
      const last = cutter.flush();
      if (last) await writer.append(last);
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

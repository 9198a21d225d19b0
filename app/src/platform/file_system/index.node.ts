// Plain Node file system: node:fs with streamed downloads over fetch. Roots default to the OS
// temporary directory and a documents folder under it; tests point them at their own folders.
import { createWriteStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { bodyLength, followRedirects, guardTransfer, headersOf, partialPathFor } from './shared';
import type { DownloadLimits, DownloadOutcome, DownloadProgress, FileInfo, FileSystem } from './types';

let roots = {
  temporary: path.join(os.tmpdir(), 'veltrana-tmp'),
  documents: path.join(os.tmpdir(), 'veltrana-documents'),
};

/** Points the temporary and documents directories elsewhere (tests, tools). */
export function configureFileSystemRoots(given: { temporary?: string; documents?: string }): void {
  roots = { ...roots, ...given };
}

async function download(
  url: string,
  target: string,
  onProgress?: (p: DownloadProgress) => void,
  limits?: DownloadLimits,
): Promise<DownloadOutcome> {
  const guard = guardTransfer(limits);
  const partial = partialPathFor(target);
  let received = 0;
  try {
    const response = await followRedirects(url, 5, guard.signal);
    const headers = headersOf(response);
    const total = bodyLength(headers);
    guard.progress(0, total === -1 ? undefined : total);
    if (guard.reason) throw guard.reason;
    await mkdir(path.dirname(target), { recursive: true });
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        guard.progress(received);
        if (guard.reason) return done(guard.reason);
        onProgress?.({ received, total });
        done(null, chunk);
      },
    });
    if (response.body) {
      await pipeline(Readable.fromWeb(response.body as import('node:stream/web').ReadableStream), counter, createWriteStream(partial), {
        signal: guard.signal,
      });
    } else {
      await writeFile(partial, new Uint8Array(0));
    }
    if (total !== -1 && received !== total) {
      throw new Error(`Transfer ended after ${received} of ${total} bytes`);
    }
    await rename(partial, target);
    return { status: response.status, url: response.url || url, headers, size: received };
  } catch (error) {
    await rm(partial, { force: true });
    throw guard.explain(error);
  } finally {
    guard.dispose();
  }
}

export const fileSystem = {
  async temporaryDirectory() {
    await mkdir(roots.temporary, { recursive: true });
    return roots.temporary;
  },
  async documentsDirectory() {
    await mkdir(roots.documents, { recursive: true });
    return roots.documents;
  },
  async ensureDirectory(dir: string) {
    await mkdir(dir, { recursive: true });
  },
  async info(file: string): Promise<FileInfo> {
    try {
      const s = await stat(file);
      return { exists: true, size: s.size, modifiedMs: s.mtimeMs };
    } catch {
      return { exists: false, size: 0, modifiedMs: 0 };
    }
  },
  async readBytes(file: string, maxBytes?: number) {
    if (maxBytes === undefined) return new Uint8Array(await readFile(file));
    const handle = await open(file, 'r');
    try {
      const buffer = new Uint8Array(maxBytes);
      const { bytesRead } = await handle.read(buffer, 0, maxBytes, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  },
  async readTail(file: string, maxBytes: number) {
    const handle = await open(file, 'r');
    try {
      const { size } = await handle.stat();
      const length = Math.min(maxBytes, size);
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, size - length);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  },
  async readRange(file: string, offset: number, length: number) {
    const handle = await open(file, 'r');
    try {
      const { size } = await handle.stat();
      const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  },
  async writeBytes(file: string, bytes: Uint8Array) {
    await mkdir(path.dirname(file), { recursive: true });
    const partial = partialPathFor(file);
    await writeFile(partial, bytes);
    await rename(partial, file);
  },
  async delete(file: string) {
    await rm(file, { force: true, recursive: true });
  },
  async move(from: string, to: string) {
    await mkdir(path.dirname(to), { recursive: true });
    await rename(from, to);
  },
  download,
} satisfies FileSystem;

export default fileSystem;
export * from './types';

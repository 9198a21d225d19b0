// Native file system over expo-file-system. Paths are plain absolute paths (no file:// prefix);
// downloads go to a sibling temporary name and are moved onto the target only when complete.
import * as ExpoFileSystem from 'expo-file-system';

import { guardTransfer, partialPathFor } from './shared';
import type { DownloadLimits, DownloadOutcome, DownloadProgress, FileInfo, FileSystem } from './types';

// The part of expo-file-system's native API used here. Declared locally because the web
// typecheck resolves the package to its web stub, which lacks these members.
interface NativeHandle {
  readBytes(length: number): Uint8Array;
  offset: number | null;
  close(): void;
}
interface NativeDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
}
interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number | null;
  readonly parentDirectory: NativeDirectory;
  info(): { size?: number; modificationTime?: number };
  bytes(): Promise<Uint8Array>;
  open(): NativeHandle;
  create(options?: { overwrite?: boolean }): void;
  write(content: Uint8Array): void;
  delete(): void;
  move(destination: NativeFile, options?: { overwrite?: boolean }): Promise<void>;
}
interface NativeApi {
  File: {
    new (uri: string): NativeFile;
    downloadFileAsync(
      url: string,
      destination: NativeFile,
      options?: { idempotent?: boolean; signal?: AbortSignal; onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ): Promise<NativeFile>;
  };
  Directory: new (uri: string) => NativeDirectory;
  Paths: { readonly cache: NativeDirectory; readonly document: NativeDirectory };
}

const { File, Directory, Paths } = ExpoFileSystem as unknown as NativeApi;

function plainPath(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

async function download(
  url: string,
  target: string,
  onProgress?: (p: DownloadProgress) => void,
  limits?: DownloadLimits,
): Promise<DownloadOutcome> {
  const partial = new File(fileUri(partialPathFor(target)));
  const destination = new File(fileUri(target));
  destination.parentDirectory.create({ intermediates: true, idempotent: true });
  const guard = guardTransfer(limits);
  let received = 0;
  try {
    // Rejects on a non-2xx status; follows redirects natively; the guard's signal cancels it.
    await File.downloadFileAsync(url, partial, {
      idempotent: true,
      signal: guard.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        received = bytesWritten;
        guard.progress(bytesWritten, totalBytes > 0 ? totalBytes : undefined);
        if (!guard.reason) onProgress?.({ received: bytesWritten, total: totalBytes });
      },
    });
    if (guard.reason) throw guard.reason;
    const size = partial.size ?? received;
    await partial.move(destination, { overwrite: true });
    return { status: 200, url, headers: {}, size };
  } catch (error) {
    if (partial.exists) partial.delete();
    throw guard.explain(error);
  } finally {
    guard.dispose();
  }
}

export const fileSystem = {
  async temporaryDirectory() {
    return plainPath(Paths.cache.uri);
  },
  async documentsDirectory() {
    return plainPath(Paths.document.uri);
  },
  async ensureDirectory(path: string) {
    new Directory(fileUri(path)).create({ intermediates: true, idempotent: true });
  },
  async info(path: string): Promise<FileInfo> {
    const file = new File(fileUri(path));
    if (!file.exists) return { exists: false, size: 0, modifiedMs: 0 };
    const info = file.info();
    return { exists: true, size: info.size ?? 0, modifiedMs: info.modificationTime ?? 0 };
  },
  async readBytes(path: string, maxBytes?: number) {
    const file = new File(fileUri(path));
    if (maxBytes === undefined) return file.bytes();
    const handle = file.open();
    try {
      return handle.readBytes(Math.min(maxBytes, file.size ?? maxBytes));
    } finally {
      handle.close();
    }
  },
  async readTail(path: string, maxBytes: number) {
    const file = new File(fileUri(path));
    const size = file.size ?? 0;
    const length = Math.min(maxBytes, size);
    const handle = file.open();
    try {
      handle.offset = size - length;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async readRange(path: string, offset: number, length: number) {
    const file = new File(fileUri(path));
    const size = file.size ?? 0;
    const handle = file.open();
    try {
      handle.offset = Math.min(offset, size);
      return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
    } finally {
      handle.close();
    }
  },
  async writeBytes(path: string, bytes: Uint8Array) {
    const partial = new File(fileUri(partialPathFor(path)));
    const destination = new File(fileUri(path));
    destination.parentDirectory.create({ intermediates: true, idempotent: true });
    partial.create({ overwrite: true });
    partial.write(bytes);
    await partial.move(destination, { overwrite: true });
  },
  async delete(path: string) {
    const file = new File(fileUri(path));
    if (file.exists) {
      file.delete();
      return;
    }
    const dir = new Directory(fileUri(path));
    if (dir.exists) dir.delete();
  },
  async move(from: string, to: string) {
    const destination = new File(fileUri(to));
    destination.parentDirectory.create({ intermediates: true, idempotent: true });
    await new File(fileUri(from)).move(destination, { overwrite: true });
  },
  download,
} satisfies FileSystem;

export default fileSystem;
export * from './types';

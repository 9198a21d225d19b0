// Web file system: files are records of one IndexedDB store keyed by their path; directories
// are implied by the paths. Downloads stream through fetch and are stored only once complete.
import { bodyLength, guardTransfer, headersOf } from './shared';
import type { DownloadLimits, DownloadOutcome, DownloadProgress, FileInfo, FileSystem } from './types';

const DB_NAME = 'veltrana_files';
const STORE = 'files';
const TEMPORARY = '/temporary';
const DOCUMENTS = '/documents';

interface FileRecord {
  path: string;
  bytes: Uint8Array;
  modifiedMs: number;
}

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE, { keyPath: 'path' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await database();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function normalise(path: string): string {
  return path.replace(/\/+$/, '');
}

async function getRecord(path: string): Promise<FileRecord | undefined> {
  return (await run<FileRecord>('readonly', (store) => store.get(normalise(path)))) ?? undefined;
}

async function putRecord(path: string, bytes: Uint8Array): Promise<void> {
  const record: FileRecord = { path: normalise(path), bytes, modifiedMs: Date.now() };
  await run('readwrite', (store) => {
    store.put(record);
  });
}

async function download(
  url: string,
  target: string,
  onProgress?: (p: DownloadProgress) => void,
  limits?: DownloadLimits,
): Promise<DownloadOutcome> {
  const guard = guardTransfer(limits);
  try {
    // The browser follows redirects itself (its own limit applies).
    const response = await fetch(url, { redirect: 'follow', signal: guard.signal });
    const headers = headersOf(response);
    const total = bodyLength(headers);
    guard.progress(0, total === -1 ? undefined : total);
    if (guard.reason) throw guard.reason;
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
        guard.progress(received);
        if (guard.reason) {
          await reader.cancel().catch(() => undefined);
          throw guard.reason;
        }
        chunks.push(value);
        onProgress?.({ received, total });
      }
    }
    if (total !== -1 && received !== total) throw new Error(`Transfer ended after ${received} of ${total} bytes`);
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    // One write: the record appears whole or not at all.
    await putRecord(target, bytes);
    return { status: response.status, url: response.url || url, headers, size: received };
  } catch (error) {
    throw guard.explain(error);
  } finally {
    guard.dispose();
  }
}

export const fileSystem = {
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
    const record = await getRecord(path);
    return record ? { exists: true, size: record.bytes.length, modifiedMs: record.modifiedMs } : { exists: false, size: 0, modifiedMs: 0 };
  },
  async readBytes(path: string, maxBytes?: number) {
    const record = await getRecord(path);
    if (!record) throw new Error(`No such file: ${path}`);
    return maxBytes === undefined ? record.bytes : record.bytes.subarray(0, maxBytes);
  },
  async readTail(path: string, maxBytes: number) {
    const record = await getRecord(path);
    if (!record) throw new Error(`No such file: ${path}`);
    return record.bytes.subarray(Math.max(0, record.bytes.length - maxBytes));
  },
  async writeBytes(path: string, bytes: Uint8Array) {
    await putRecord(path, bytes);
  },
  async delete(path: string) {
    const key = normalise(path);
    await run('readwrite', (store) => {
      store.delete(key);
      store.delete(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`));
    });
  },
  async move(from: string, to: string) {
    const record = await getRecord(from);
    if (!record) throw new Error(`No such file: ${from}`);
    await run('readwrite', (store) => {
      store.put({ ...record, path: normalise(to) });
      store.delete(normalise(from));
    });
  },
  download,
} satisfies FileSystem;

export default fileSystem;
export * from './types';

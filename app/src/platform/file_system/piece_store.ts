// Files kept in IndexedDB as fixed-size pieces. A file is a small meta record keyed by its path
// and naming a body id; the body's pieces are Blobs keyed by [body id, index]. One IndexedDB value
// cannot hold a large file (Chromium refuses past ~127 MiB) and a single value is read and written
// whole, so large files go in pieces: writes stream, reads take only the pieces they need, a
// rename rewrites the meta record alone. A body without a meta record is garbage; bodies being
// written carry a pending record so a sweep can tell them from abandoned ones.
import { openDatabase, transact } from './idb';

/**
 * Small enough that the page holds little while a piece is stored, large enough that a 100 MB
 * file is a hundred records. Measured in Chromium on 120-240 MB downloads: 1 MiB pieces grew the
 * renderer by ~10 MB less than 4 MiB ones; smaller pieces gained nothing more.
 */
export const PIECE_BYTES = 1024 * 1024;
const META = 'meta';
const PIECES = 'pieces';
const PENDING = 'pending';
/** The first schema kept each file as one value; that cache is dropped and downloaded again. */
const LEGACY = 'files';
const VERSION = 2;
/** Longer than any download may take (its deadline is minutes): older pending bodies were abandoned. */
const ABANDONED_AFTER_MS = 6 * 60 * 60 * 1000;

export interface MetaRecord {
  path: string;
  body: string;
  size: number;
  pieceBytes: number;
  modifiedMs: number;
}

interface PendingRecord {
  body: string;
  startedMs: number;
}

export function normalisePath(path: string): string {
  return path.replace(/\/+$/, '');
}

function bodyRange(body: string): IDBKeyRange {
  return IDBKeyRange.bound([body, 0], [body, Number.MAX_SAFE_INTEGER]);
}

function newBodyId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** A body being written; it becomes a file only through `commit`. */
export interface PieceWriter {
  readonly body: string;
  /** The length of every piece but the last. */
  readonly pieceBytes: number;
  /** Appends one piece (every piece but the last is exactly `pieceBytes` long). */
  append(piece: Uint8Array | Blob): Promise<void>;
  /** Makes the body the file at `path` (replacing one there), all at once. */
  commit(path: string, size: number): Promise<void>;
  /** Drops everything written so far. */
  discard(): Promise<void>;
}

export class PieceStore {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(
    /** Asked on first use: a module may load where IndexedDB is absent (static rendering). */
    private readonly factory: () => IDBFactory,
    private readonly name: string,
    readonly pieceBytes = PIECE_BYTES,
  ) {}

  private database(): Promise<IDBDatabase> {
    this.opening ??= openDatabase(this.factory(), this.name, VERSION, (db) => {
      if (db.objectStoreNames.contains(LEGACY)) db.deleteObjectStore(LEGACY);
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META, { keyPath: 'path' });
      if (!db.objectStoreNames.contains(PIECES)) db.createObjectStore(PIECES);
      if (!db.objectStoreNames.contains(PENDING)) db.createObjectStore(PENDING, { keyPath: 'body' });
    }).then(
      async (db) => {
        // Closed under us (another tab upgrading, or the browser): the next call opens again.
        const forget = () => {
          this.opening = undefined;
        };
        db.addEventListener('close', forget);
        db.addEventListener('versionchange', forget);
        await this.sweep(db).catch(() => undefined);
        return db;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** Removes bodies no file names: left by a tab closed mid-download, or by a crash. */
  private async sweep(db: IDBDatabase): Promise<void> {
    const now = Date.now();
    await transact(db, [META, PIECES, PENDING], 'readwrite', (tx) => {
      const pieces = tx.objectStore(PIECES);
      const pending = tx.objectStore(PENDING);
      const live = new Set<string>();
      tx.objectStore(META).getAll().onsuccess = (event) => {
        for (const meta of (event.target as IDBRequest<MetaRecord[]>).result) live.add(meta.body);
        pending.getAll().onsuccess = (pendingEvent) => {
          for (const record of (pendingEvent.target as IDBRequest<PendingRecord[]>).result) {
            if (now - record.startedMs < ABANDONED_AFTER_MS) live.add(record.body);
            else pending.delete(record.body);
          }
          const seen = new Set<string>();
          pieces.openKeyCursor().onsuccess = (cursorEvent) => {
            const cursor = (cursorEvent.target as IDBRequest<IDBCursor | null>).result;
            if (!cursor) return;
            const body = (cursor.key as [string, number])[0];
            if (!live.has(body) && !seen.has(body)) {
              seen.add(body);
              pieces.delete(bodyRange(body));
            }
            cursor.continue();
          };
        };
      };
    });
  }

  async meta(path: string): Promise<MetaRecord | undefined> {
    const db = await this.database();
    return transact(db, [META], 'readonly', (tx) => {
      const request = tx.objectStore(META).get(normalisePath(path)) as IDBRequest<MetaRecord | undefined>;
      return () => request.result;
    });
  }

  /** Bytes `start` (inclusive) to `end` (exclusive) of the file, clamped to its size. */
  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    const db = await this.database();
    const found = await transact(db, [META, PIECES], 'readonly', (tx) => {
      let meta: MetaRecord | undefined;
      let pieces: Blob[] = [];
      tx.objectStore(META).get(normalisePath(path)).onsuccess = (event) => {
        meta = (event.target as IDBRequest<MetaRecord | undefined>).result;
        if (!meta) return;
        const from = Math.max(0, Math.min(start, meta.size));
        const to = Math.max(from, Math.min(end, meta.size));
        if (to === from) return;
        const first = Math.floor(from / meta.pieceBytes);
        const last = Math.floor((to - 1) / meta.pieceBytes);
        tx.objectStore(PIECES).getAll(IDBKeyRange.bound([meta.body, first], [meta.body, last])).onsuccess = (piecesEvent) => {
          pieces = (piecesEvent.target as IDBRequest<Blob[]>).result;
        };
      };
      return () => ({ meta, pieces });
    });
    const meta = found?.meta;
    if (!meta) throw new Error(`No such file: ${path}`);
    const from = Math.max(0, Math.min(start, meta.size));
    const to = Math.max(from, Math.min(end, meta.size));
    const out = new Uint8Array(to - from);
    // The pieces are handles on stored data: each is read only for its own slice, one at a time.
    let offset = Math.floor(from / meta.pieceBytes) * meta.pieceBytes;
    for (const piece of found.pieces) {
      const sliceStart = Math.max(from - offset, 0);
      const sliceEnd = Math.min(to - offset, piece.size);
      if (sliceEnd > sliceStart) {
        out.set(new Uint8Array(await piece.slice(sliceStart, sliceEnd).arrayBuffer()), offset + sliceStart - from);
      }
      offset += piece.size;
    }
    if (out.length > 0 && offset < to) throw new Error(`The stored file ${path} is missing pieces`);
    return out;
  }

  /** Starts a body; pieces go in one transaction each so memory holds one piece at a time. */
  async writer(pieceBytes = this.pieceBytes): Promise<PieceWriter> {
    const db = await this.database();
    const body = newBodyId();
    let index = 0;
    await transact(db, [PENDING], 'readwrite', (tx) => {
      tx.objectStore(PENDING).put({ body, startedMs: Date.now() } satisfies PendingRecord);
    });
    return {
      body,
      pieceBytes,
      async append(piece) {
        const blob = piece instanceof Blob ? piece : new Blob([piece as Uint8Array<ArrayBuffer>]);
        const key = [body, index];
        index += 1;
        await transact(db, [PIECES], 'readwrite', (tx) => {
          tx.objectStore(PIECES).put(blob, key);
        });
      },
      async commit(path, size) {
        const key = normalisePath(path);
        await transact(db, [META, PIECES, PENDING], 'readwrite', (tx) => {
          const meta = tx.objectStore(META);
          meta.get(key).onsuccess = (event) => {
            const old = (event.target as IDBRequest<MetaRecord | undefined>).result;
            if (old) tx.objectStore(PIECES).delete(bodyRange(old.body));
            meta.put({ path: key, body, size, pieceBytes, modifiedMs: Date.now() } satisfies MetaRecord);
            tx.objectStore(PENDING).delete(body);
          };
        });
      },
      async discard() {
        await transact(db, [PIECES, PENDING], 'readwrite', (tx) => {
          tx.objectStore(PIECES).delete(bodyRange(body));
          tx.objectStore(PENDING).delete(body);
        });
      },
    };
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.writer();
    try {
      for (let offset = 0; offset < bytes.length; offset += this.pieceBytes) {
        await writer.append(bytes.subarray(offset, offset + this.pieceBytes));
      }
      await writer.commit(path, bytes.length);
    } catch (error) {
      await writer.discard().catch(() => undefined);
      throw error;
    }
  }

  /** Deletes the file at `path`, or every file under it when it names a directory. */
  async delete(path: string): Promise<void> {
    const key = normalisePath(path);
    const db = await this.database();
    await transact(db, [META, PIECES], 'readwrite', (tx) => {
      const meta = tx.objectStore(META);
      const pieces = tx.objectStore(PIECES);
      const drop = (records: MetaRecord[]) => {
        for (const record of records) {
          pieces.delete(bodyRange(record.body));
          meta.delete(record.path);
        }
      };
      meta.getAll(key).onsuccess = (event) => drop((event.target as IDBRequest<MetaRecord[]>).result);
      meta.getAll(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`)).onsuccess = (event) => drop((event.target as IDBRequest<MetaRecord[]>).result);
    });
  }

  /** Renames the file: only its meta record changes; a file at `to` is replaced. */
  async move(from: string, to: string): Promise<void> {
    const source = normalisePath(from);
    const target = normalisePath(to);
    const db = await this.database();
    await transact(db, [META, PIECES], 'readwrite', (tx, fail) => {
      const meta = tx.objectStore(META);
      meta.get(source).onsuccess = (event) => {
        const record = (event.target as IDBRequest<MetaRecord | undefined>).result;
        if (!record) return fail(new Error(`No such file: ${from}`));
        if (source === target) return;
        meta.get(target).onsuccess = (targetEvent) => {
          const old = (targetEvent.target as IDBRequest<MetaRecord | undefined>).result;
          if (old) tx.objectStore(PIECES).delete(bodyRange(old.body));
          meta.put({ ...record, path: target });
          meta.delete(source);
        };
      };
    });
  }

  /** Every stored piece key; for tests that check nothing is left behind. */
  async pieceKeys(): Promise<[string, number][]> {
    const db = await this.database();
    return transact(db, [PIECES], 'readonly', (tx) => {
      const request = tx.objectStore(PIECES).getAllKeys() as IDBRequest<IDBValidKey[]>;
      return () => request.result as [string, number][];
    }).then((keys) => keys ?? []);
  }

  /** Closes the connection (tests, and a page going away). */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening) (await opening).close();
  }
}

// The box store over any SQLite driver. One table holds every box: (box, key, kind, value).
// Each open box is mirrored in memory (encoded), so reads never wait on the database and key
// order is computed here; writes go through one queue so they reach the database in call order.
// A write the database refuses is undone in the mirror too, so a box never shows what it did not keep.

import type { Box, BoxKey, BoxValue, KeyValueStore } from './types';

export type SqlParam = string | number | null;

export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlParam[]): Promise<void>;
  all<R>(sql: string, params: SqlParam[]): Promise<R[]>;
  /** Runs `work` in one transaction. */
  transaction(work: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

interface Row {
  key: string | number;
  kind: string;
  value: string;
}

interface Stored {
  kind: 'json' | 'date';
  value: string;
}

const DATE_TAG = '$kvDate';

/** JSON with Dates kept: a top-level Date is its own kind, nested ones are tagged objects. */
export function encodeValue(value: unknown): Stored {
  if (value instanceof Date) return { kind: 'date', value: String(value.getTime()) };
  const text = JSON.stringify(value === undefined ? null : value, function (this: Record<string, unknown>, key, v) {
    const raw = this[key];
    return raw instanceof Date ? { [DATE_TAG]: raw.getTime() } : v;
  });
  return { kind: 'json', value: text };
}

export function decodeValue(stored: Stored): unknown {
  if (stored.kind === 'date') return new Date(Number(stored.value));
  return JSON.parse(stored.value, (_key, v) => {
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const keys = Object.keys(v);
      if (keys.length === 1 && keys[0] === DATE_TAG && typeof v[DATE_TAG] === 'number') return new Date(v[DATE_TAG]);
    }
    return v;
  });
}

function checkKey(key: BoxKey): BoxKey {
  if (typeof key === 'string') return key;
  if (typeof key === 'number' && Number.isSafeInteger(key) && key >= 0) return key;
  throw new TypeError(`box keys are texts or non-negative integers, not ${String(key)}`);
}

export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

class SqlBox<V> implements Box<V> {
  private readonly listeners = new Set<() => void>();
  // What the database holds, and the changes sent to it but not yet written, in call order: a
  // refused change is dropped and the mirror rebuilt from the two.
  private readonly committed: Map<BoxKey, Stored>;
  private readonly pending: ((m: Map<BoxKey, Stored>) => void)[] = [];

  constructor(
    readonly name: string,
    private readonly entries_: Map<BoxKey, Stored>,
    private readonly write: (work: (db: SqlDriver) => Promise<void>) => Promise<void>,
  ) {
    this.committed = new Map(entries_);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Applies `change` to the mirror now and, once written, to the committed state; undone when refused. */
  private async commit(change: (m: Map<BoxKey, Stored>) => void, work: (db: SqlDriver) => Promise<void>): Promise<void> {
    change(this.entries_);
    this.pending.push(change);
    try {
      await this.write(work);
      this.pending.splice(this.pending.indexOf(change), 1);
      change(this.committed);
    } catch (e) {
      this.rebuild(change);
      throw e;
    } finally {
      this.changed();
    }
  }

  private rebuild(refused: (m: Map<BoxKey, Stored>) => void): void {
    this.pending.splice(this.pending.indexOf(refused), 1);
    this.entries_.clear();
    for (const [k, v] of this.committed) this.entries_.set(k, v);
    for (const change of this.pending) change(this.entries_);
  }

  async get(key: BoxKey): Promise<V | undefined> {
    const stored = this.entries_.get(checkKey(key));
    return stored === undefined ? undefined : (decodeValue(stored) as V);
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: readonly (readonly [BoxKey, V])[]): Promise<void> {
    const encoded = entries.map(([k, v]) => [checkKey(k), encodeValue(v)] as const);
    return this.commit((m) => {
      for (const [k, v] of encoded) m.set(k, v);
    }, async (db) => {
      for (const [k, s] of encoded) {
        await db.run('INSERT OR REPLACE INTO kv_entries (box, key, kind, value) VALUES (?, ?, ?, ?)', [this.name, k, s.kind, s.value]);
      }
    });
  }

  async add(value: V): Promise<number> {
    let next = 0;
    for (const k of this.entries_.keys()) if (typeof k === 'number' && k >= next) next = k + 1;
    await this.put(next, value);
    return next;
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: readonly BoxKey[]): Promise<void> {
    const checked = keys.map(checkKey);
    return this.commit((m) => {
      for (const k of checked) m.delete(k);
    }, async (db) => {
      for (const k of checked) await db.run('DELETE FROM kv_entries WHERE box = ? AND key = ?', [this.name, k]);
    });
  }

  clear(): Promise<void> {
    return this.commit((m) => m.clear(), (db) => db.run('DELETE FROM kv_entries WHERE box = ?', [this.name]));
  }

  async containsKey(key: BoxKey): Promise<boolean> {
    return this.entries_.has(checkKey(key));
  }

  async keys(): Promise<BoxKey[]> {
    return [...this.entries_.keys()].sort(compareKeys);
  }

  async values(): Promise<V[]> {
    return (await this.entries()).map(([, v]) => v);
  }

  async entries(): Promise<[BoxKey, V][]> {
    const keys = await this.keys();
    return keys.map((k) => [k, decodeValue(this.entries_.get(k)!) as V]);
  }

  async length(): Promise<number> {
    return this.entries_.size;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A store over the driver `open(directory)` gives. */
export function createSqlKeyValueStore(open: (directory?: string) => Promise<SqlDriver>): KeyValueStore {
  let db: SqlDriver | undefined;
  let opening: Promise<void> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const boxes = new Map<string, SqlBox<unknown>>();
  const pendingBoxes = new Map<string, Promise<SqlBox<unknown>>>();

  function driver(): SqlDriver {
    if (!db) throw new Error('key-value store not initialised: call init() first');
    return db;
  }

  function write(work: (d: SqlDriver) => Promise<void>): Promise<void> {
    const d = driver();
    const run = queue.then(() => d.transaction(() => work(d)));
    queue = run.catch(() => undefined);
    return run;
  }

  function init(directory?: string): Promise<void> {
    if (!opening) {
      opening = (async () => {
        const d = await open(directory);
        await d.exec(
          'CREATE TABLE IF NOT EXISTS kv_entries (box TEXT NOT NULL, key NOT NULL, kind TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (box, key))',
        );
        db = d;
      })();
      opening.catch(() => {
        opening = undefined;
      });
    }
    return opening;
  }

  return {
    init,

    async openBox<V = BoxValue>(name: string): Promise<Box<V>> {
      const open = boxes.get(name);
      if (open) return open as unknown as Box<V>;
      let pending = pendingBoxes.get(name);
      if (!pending) {
        pending = (async () => {
          // A box asked for before start-up opened the store opens it (the default directory).
          if (!db) await init();
          await queue;
          const rows = await driver().all<Row>('SELECT key, kind, value FROM kv_entries WHERE box = ?', [name]);
          const map = new Map<BoxKey, Stored>();
          for (const row of rows) map.set(row.key, { kind: row.kind === 'date' ? 'date' : 'json', value: row.value });
          const box = new SqlBox<unknown>(name, map, write);
          boxes.set(name, box);
          return box;
        })();
        pendingBoxes.set(name, pending);
        pending.finally(() => pendingBoxes.delete(name)).catch(() => undefined);
      }
      return (await pending) as unknown as Box<V>;
    },

    isBoxOpen(name: string): boolean {
      return boxes.has(name);
    },

    box<V = BoxValue>(name: string): Box<V> {
      const box = boxes.get(name);
      if (!box) throw new Error(`box "${name}" is not open`);
      return box as unknown as Box<V>;
    },

    async close(): Promise<void> {
      await queue;
      boxes.clear();
      const d = db;
      db = undefined;
      opening = undefined;
      if (d) await d.close();
    },
  };
}

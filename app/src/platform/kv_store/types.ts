// A key-value store of named boxes. Values are JSON-like data plus Date (kept as a Date on
// read-back). Keys are integers or texts; a box lists its keys in order: integers ascending first,
// then texts in code-unit order. Every call is asynchronous.

export type BoxKey = string | number;
export type BoxValue = unknown;

export interface Box<V = BoxValue> {
  readonly name: string;
  get(key: BoxKey): Promise<V | undefined>;
  put(key: BoxKey, value: V): Promise<void>;
  putAll(entries: readonly (readonly [BoxKey, V])[]): Promise<void>;
  /** Stores under the next auto-increment integer key (one above the largest integer key) and answers it. */
  add(value: V): Promise<number>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: readonly BoxKey[]): Promise<void>;
  clear(): Promise<void>;
  containsKey(key: BoxKey): Promise<boolean>;
  keys(): Promise<BoxKey[]>;
  values(): Promise<V[]>;
  entries(): Promise<[BoxKey, V][]>;
  length(): Promise<number>;
  /** Called after every change of this box; answers the unsubscribe function. */
  listen(listener: () => void): () => void;
}

export interface KeyValueStore {
  /** Opens (creating when missing) the store under `directory` (the platform's documents directory when omitted). */
  init(directory?: string): Promise<void>;
  openBox<V = BoxValue>(name: string): Promise<Box<V>>;
  isBoxOpen(name: string): boolean;
  /** An already opened box; throws when `name` was never opened. */
  box<V = BoxValue>(name: string): Box<V>;
  close(): Promise<void>;
}

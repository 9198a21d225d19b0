// Small promise helpers over IndexedDB. A transaction stays open only while requests are issued
// from its own callbacks, so work that spans several requests is written as callbacks here.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Runs `work` in one transaction over `stores` and settles when the transaction completes (its
 * writes are then durable). `work` may return a reader of its result, called once complete;
 * `fail` aborts the transaction, which then rejects with that error.
 */
export function transact<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction, fail: (error: Error) => void) => (() => T) | void,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let reason: Error | undefined;
    const fail = (error: Error) => {
      reason ??= error;
      tx.abort();
    };
    let read: (() => T) | void;
    tx.oncomplete = () => {
      try {
        resolve(read ? read() : undefined);
      } catch (error) {
        reject(error);
      }
    };
    tx.onabort = () => reject(reason ?? tx.error ?? new Error('IndexedDB transaction aborted'));
    try {
      read = work(tx, fail);
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export function openDatabase(factory: IDBFactory, name: string, version: number, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema: let it, this tab reopens on its next call.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

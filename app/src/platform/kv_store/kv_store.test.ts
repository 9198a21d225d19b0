import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createKeyValueStore } from '@/platform/kv_store';

import { openNodeDriver } from './node_driver';
import { createSqlKeyValueStore } from './sql_store';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('key-value store (better-sqlite3)', () => {
  it('orders keys: integers ascending, then texts by code unit', async () => {
    const store = createKeyValueStore();
    await store.init(dir);
    const box = await store.openBox('b');
    await box.putAll([['b', 1], [10, 2], ['B', 3], [2, 4], ['a', 5], ['\u00e9', 6], ['1', 7]]);
    expect(await box.keys()).toEqual([2, 10, '1', 'B', 'a', 'b', '\u00e9']);
    expect(await box.values()).toEqual([4, 2, 7, 3, 5, 1, 6]);
    expect(await box.get(1)).toBeUndefined();
    expect(await box.get('1')).toBe(7);
    await store.close();
  });

  it('keeps values (with Dates, top-level and nested) across a reopen', async () => {
    const when = new Date(2024, 0, 5, 15, 45, 12, 345);
    const value = { title: 'x', date: when, nested: [{ at: when }], n: null, flag: true };
    const first = createKeyValueStore();
    await first.init(dir);
    const box = await first.openBox('bookmarked_posts');
    await box.put(42, value);
    await box.put('d', when);
    await first.close();

    const second = createKeyValueStore();
    await second.init(dir);
    const again = await second.openBox('bookmarked_posts');
    const back = (await again.get(42)) as typeof value;
    expect(back).toEqual(value);
    expect(back.date).toBeInstanceOf(Date);
    expect([back.date.getHours(), back.date.getMinutes(), back.date.getMilliseconds()]).toEqual([15, 45, 345]);
    expect(await again.get('d')).toEqual(when);
    await second.close();
  });

  it('adds under one above the largest integer key, deletes, clears and counts', async () => {
    const store = createKeyValueStore();
    await store.init();
    const box = await store.openBox<string>('notifications');
    expect(await box.add('a')).toBe(0);
    await box.put(7, 'b');
    await box.put('text', 'c');
    expect(await box.add('d')).toBe(8);
    expect(await box.length()).toBe(4);
    await box.deleteAll([0, 'text']);
    expect(await box.entries()).toEqual([[7, 'b'], [8, 'd']]);
    expect(await box.containsKey(7)).toBe(true);
    await box.clear();
    expect(await box.length()).toBe(0);
    await store.close();
  });

  it('keeps boxes apart, answers copies, notifies listeners after each change', async () => {
    const store = createKeyValueStore();
    await store.init();
    const a = await store.openBox<{ n: number }>('a');
    const b = await store.openBox('b');
    expect(store.isBoxOpen('a')).toBe(true);
    expect(store.box('a')).toBe(a);
    expect(() => store.box('missing')).toThrow();
    let calls = 0;
    const stop = a.listen(() => calls++);
    await a.put(1, { n: 1 });
    (await a.get(1))!.n = 99;
    expect(await a.get(1)).toEqual({ n: 1 });
    expect(await b.length()).toBe(0);
    await a.delete(1);
    stop();
    await a.put(2, { n: 2 });
    expect(calls).toBe(2);
    await store.close();
  });

  it.each([[-1], [1.5], [Number.NaN]])('refuses the key %p', async (key) => {
    const store = createKeyValueStore();
    await store.init();
    const box = await store.openBox('k');
    expect(() => box.put(key, 1)).toThrow(TypeError);
    await store.close();
  });

  it('undoes a refused write in the box too, keeps the changes around it, and still notifies', async () => {
    // Refuses every write while `refuseAll`, and any write of the value "lost".
    let refuseAll = false;
    const store = createSqlKeyValueStore(async (d) => {
      const real = await openNodeDriver(d);
      return {
        ...real,
        run: (sql, params) => (refuseAll || params.includes(JSON.stringify('lost')) ? Promise.reject(new Error('disk full')) : real.run(sql, params)),
      };
    });
    await store.init(dir);
    const box = await store.openBox<string>('b');
    await box.putAll([[1, 'one'], [2, 'two']]);
    let calls = 0;
    box.listen(() => calls++);
    refuseAll = true;
    const refused = [box.put(1, 'uno'), box.put(3, 'three'), box.delete(2), box.clear()];
    expect(await box.keys()).toEqual([]);
    for (const write of refused) await expect(write).rejects.toThrow('disk full');
    expect(await box.entries()).toEqual([[1, 'one'], [2, 'two']]);
    expect(calls).toBe(refused.length);
    refuseAll = false;

    // A refused write between kept ones undoes only itself, whenever its refusal arrives.
    const writes = [box.put(1, 'kept'), box.put(2, 'lost'), box.put(3, 'three'), box.delete(1)];
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(await box.entries()).toEqual([[2, 'two'], [3, 'three']]);
    await store.close();

    const again = createKeyValueStore();
    await again.init(dir);
    expect(await (await again.openBox('b')).entries()).toEqual([[2, 'two'], [3, 'three']]);
    await again.close();
  });
});

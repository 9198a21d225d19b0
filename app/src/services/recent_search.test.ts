/*
 * Runs the recent-search methods of `AppService` against a SQL-backed store in a fresh temporary
 * directory for each test. The tests share `store` and `box` through module variables, so one that
 * reopens the store must reassign both, or the closing hook would act on the old store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Box, KeyValueStore } from '@/platform/kv_store';
import { openNodeDriver } from '@/platform/kv_store/node_driver';
import { createSqlKeyValueStore } from '@/platform/kv_store/sql_store';

import { AppService, RECENT_SEARCH_BOX } from './app_service';

let dir: string;
let store: KeyValueStore;
let box: Box<string>;
const app = new AppService();

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'recent-'));
  store = createSqlKeyValueStore(openNodeDriver);
  await store.init(dir);
  box = await store.openBox<string>(RECENT_SEARCH_BOX);
});
afterEach(async () => {
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('searches are kept in order, twice when searched twice, and survive a restart', async () => {
  for (const text of ['exam', 'exam', 'नेपाली "उखान" 50%_']) await app.addToRecentSearchList(text, box);
  await store.close();
  // A new store over the same directory knows the searches only from what the closed one left on
  // disk.
  store = createSqlKeyValueStore(openNodeDriver);
  await store.init(dir);
  box = await store.openBox<string>(RECENT_SEARCH_BOX);
  expect(await box.values()).toEqual(['exam', 'exam', 'नेपाली "उखान" 50%_']);
});

// Positions 3 and -1 lie outside the three entries and must remove nothing; -1 does not count back
// from the end.
test.each([
  [0, ['b', 'c']],
  [1, ['a', 'c']],
  [2, ['a', 'b']],
  [3, ['a', 'b', 'c']],
  [-1, ['a', 'b', 'c']],
])('removing position %i of a, b, c leaves %j', async (index, left) => {
  for (const text of ['a', 'b', 'c']) await app.addToRecentSearchList(text, box);
  await app.removeFromRecentSearchList(index, box);
  expect(await box.values()).toEqual(left);
  // The next search still lands last, after a removal of the newest.
  await app.addToRecentSearchList('d', box);
  expect((await box.values()).at(-1)).toBe('d');
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { KeyValueStore } from '@/platform/kv_store';
import { openNodeDriver } from '@/platform/kv_store/node_driver';
import { createSqlKeyValueStore } from '@/platform/kv_store/sql_store';
import { captureLog } from '@/utils/log';

import { POSITIONS_BOX, RECENT_BOX, StudyProgressService } from './study_progress_service';

let dir: string;
let store: KeyValueStore;
let clock: number;

async function openStore(): Promise<StudyProgressService> {
  store = createSqlKeyValueStore(openNodeDriver);
  await store.init(dir);
  const s = store;
  return new StudyProgressService(
    async () => ({ recent: await s.openBox(RECENT_BOX), positions: await s.openBox(POSITIONS_BOX) }),
    () => clock,
  );
}

const doc = (n: number) => ({ documentKey: `hash${n}`, url: `http://127.0.0.1/doc${n}.pdf`, title: `Notes ${n}`, postId: n });
const keys = async (service: StudyProgressService) => (await service.recentlyOpened()).map((e) => e.key);

let service: StudyProgressService;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'study-'));
  clock = 1_700_000_000_000;
  service = await openStore();
});
afterEach(async () => {
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the recently opened list', () => {
  test('keeps the 10 newest, newest first, one record each', async () => {
    for (let n = 1; n <= 12; n++) {
      clock += 1000;
      await service.documentOpened(doc(n));
    }
    expect(await keys(service)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => `document:hash${n}`));
    expect(await store.box(RECENT_BOX).length()).toBe(10);
  });

  test('a document opened again moves to the top without a second entry, also with the clock moved back', async () => {
    for (const n of [1, 2, 3]) await service.documentOpened(doc(n));
    await service.deckOpened({ deckId: 'd1', title: 'Networks — flashcards' });
    clock -= 86_400_000;
    await service.documentOpened({ ...doc(2), title: 'Notes 2 (renamed)' });
    const items = await service.recentlyOpened();
    expect(items.map((e) => e.key)).toEqual(['document:hash2', 'deck:d1', 'document:hash3', 'document:hash1']);
    expect(items[0]).toMatchObject({ kind: 'document', title: 'Notes 2 (renamed)', url: 'http://127.0.0.1/doc2.pdf', postId: 2 });
    expect(items[1]).toMatchObject({ kind: 'deck', deckId: 'd1', title: 'Networks — flashcards' });
  });

  test('an opening in a freshly loaded page stays on top of a write the page before it finished late', async () => {
    await service.documentOpened(doc(1));
    const first = (await store.box(RECENT_BOX).get('document:hash1')) as Record<string, unknown>;
    clock += 5000;
    await service.documentOpened(doc(2));
    // The page before counted its reopening of doc 1 from what it had read (one opening): it lands now.
    await store.box(RECENT_BOX).put('document:hash1', { ...first, seq: Number(first.seq) + 1 });
    expect(await keys(service)).toEqual(['document:hash2', 'document:hash1']);
  });

  test('a deleted deck leaves the list, the documents stay', async () => {
    await service.documentOpened(doc(1));
    await service.deckOpened({ deckId: 'd1', title: 'Deck' });
    await service.deckDeleted('d1');
    expect(await keys(service)).toEqual(['document:hash1']);
  });

  test('openings made at once all land, none lost to another', async () => {
    await Promise.all([1, 2, 3, 4].map((n) => service.documentOpened(doc(n))));
    expect(await keys(service)).toEqual([4, 3, 2, 1].map((n) => `document:hash${n}`));
  });

  test('a removed entry stays gone after a restart; its last page is still known', async () => {
    for (const n of [1, 2]) await service.documentOpened(doc(n));
    await service.saveLastPage('hash2', 4, 12);
    await service.removeRecent('document:hash2');
    await store.close();
    service = await openStore();
    expect(await keys(service)).toEqual(['document:hash1']);
    expect(await service.lastPage('hash2')).toEqual({ page: 4, total: 12 });
  });

  test('an unreadable entry is skipped with one log line, and dropped at the next opening', async () => {
    await service.documentOpened(doc(1));
    const recent = store.box(RECENT_BOX);
    await recent.put('document:broken', { kind: 'document', title: 'x', seq: 99, openedAt: 1 });
    await recent.put('deck:odd', 'not a record');
    const log = captureLog();
    try {
      expect(await keys(service)).toEqual(['document:hash1']);
      expect(await keys(service)).toEqual(['document:hash1']);
      expect(log.lines.filter((l) => l.includes('document:broken'))).toHaveLength(1);
      expect(log.lines.filter((l) => l.includes('deck:odd'))).toHaveLength(1);
    } finally {
      log.restore();
    }
    await service.documentOpened(doc(2));
    expect(await recent.keys()).toEqual(['document:hash1', 'document:hash2']);
  });
});

describe('where the reader stopped', () => {
  test('a document list entry carries its last page; out-of-range pages are not kept', async () => {
    await service.documentOpened(doc(1));
    await service.saveLastPage('hash1', 11, 40);
    for (const [page, total] of [[40, 40], [-1, 40], [2, 0], [1.5, 40]]) await service.saveLastPage('hash1', page, total);
    expect(await service.lastPage('hash1')).toEqual({ page: 11, total: 40 });
    expect((await service.recentlyOpened())[0]).toMatchObject({ position: { page: 11, total: 40 } });
    expect(await service.lastPage('never')).toBeNull();
  });

  test('a post keeps its scroll position; a bad stored value reads as none', async () => {
    await service.saveScrollOffset(7, 812.6);
    await service.saveScrollOffset(8, Number.NaN);
    expect(await service.scrollOffset(7)).toBe(813);
    expect(await service.scrollOffset(8)).toBeNull();
    await store.box(POSITIONS_BOX).put('post:9', { offset: 'far' });
    expect(await service.scrollOffset(9)).toBeNull();
  });

  test('positions are bounded: the oldest go first', async () => {
    const max = StudyProgressService.MAX_POSITIONS;
    for (let n = 0; n <= max; n++) {
      clock += 1;
      await service.saveScrollOffset(n + 1, n);
    }
    expect(await store.box(POSITIONS_BOX).length()).toBe(max);
    expect(await service.scrollOffset(1)).toBeNull();
    expect(await service.scrollOffset(max + 1)).toBe(max);
  });
});

test('a store that cannot open answers nothing and logs, never throws', async () => {
  const broken = new StudyProgressService(() => Promise.reject(new Error('disk gone')));
  const log = captureLog();
  try {
    await broken.documentOpened(doc(1));
    await broken.saveLastPage('hash1', 1, 2);
    expect(await broken.recentlyOpened()).toEqual([]);
    expect(await broken.lastPage('hash1')).toBeNull();
    expect(log.lines.every((l) => l.includes('StudyProgressService: ') && l.includes('disk gone'))).toBe(true);
    expect(log.lines).toHaveLength(4);
  } finally {
    log.restore();
  }
});

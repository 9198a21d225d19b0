import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeArticle } from '@/blocs/fake_feed_source';
import { Article } from '@/models/article';
import { kvStore, type Box, type KeyValueStore } from '@/platform/kv_store';
import { openNodeDriver } from '@/platform/kv_store/node_driver';
import { createSqlKeyValueStore } from '@/platform/kv_store/sql_store';
import { localization } from '@/platform/localization';
import { shownToasts } from '@/platform/toast/index.node';
import { captureLog } from '@/utils/log';
import { feedbackStore } from '@/utils/feedback_store';

import { BOOKMARK_BOX, BookmarkService } from './bookmark_service';

let dir: string;
let store: KeyValueStore;
let box: Box;
let log: ReturnType<typeof captureLog>;
// Refuses every write while set: the store's database answers an error, as on a full disk.
let refuse = false;

async function openStore(): Promise<void> {
  store = createSqlKeyValueStore(async (d) => {
    const real = await openNodeDriver(d);
    return { ...real, run: (sql, params) => (refuse ? Promise.reject(new Error('disk full')) : real.run(sql, params)) };
  });
  await store.init(dir);
  box = await store.openBox(BOOKMARK_BOX);
}

/** Writes a row the way nothing in the app would: straight into the store's database file. */
function writeRawRow(key: number, kind: string, value: string): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require('better-sqlite3');
  const db = new Database(path.join(dir, 'veltrana_boxes.db'));
  db.prepare('INSERT OR REPLACE INTO kv_entries (box, key, kind, value) VALUES (?, ?, ?, ?)').run(BOOKMARK_BOX, key, kind, value);
  db.close();
}

beforeAll(() => localization.init());
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bookmarks-'));
  refuse = false;
  shownToasts.length = 0;
  log = captureLog();
  await openStore();
});
afterEach(async () => {
  log.restore();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const titles = (articles: Article[]) => articles.map((a) => a.title);

describe('BookmarkService over the bookmarked_posts box', () => {
  test('keeps a full copy under the post id and reads it back after a restart', async () => {
    const post = makeArticle(7, { author: 'Asha', tags: [3, 4], videoPost: true, youtubeUrl: 'https://youtu.be/x', featured: true, authorId: 9 });
    await new BookmarkService(box).addToBookmarkList(post);
    expect(await box.keys()).toEqual([7]);
    expect(await box.get(7)).toEqual(post.toJson());
    await store.close();

    await openStore();
    const [back] = await new BookmarkService(box).bookmarkedArticles();
    expect(back).toEqual(Article.fromJsonLocal(post.toJson()));
    expect(back.date).toEqual(post.date);
    expect(await new BookmarkService(box).isBookmarked(post)).toBe(true);
  });

  test('lists by ascending post id, overwrites a post stored again, removes one and clears all', async () => {
    const service = new BookmarkService(box);
    for (const id of [30, 4, 112]) await service.addToBookmarkList(makeArticle(id));
    await service.addToBookmarkList(makeArticle(4, { title: 'Post 4, edited' }));
    expect(titles(await service.bookmarkedArticles())).toEqual(['Post 4, edited', 'Post 30', 'Post 112']);
    await service.removeFromBookmarkList(makeArticle(30));
    expect(titles(await service.bookmarkedArticles())).toEqual(['Post 4, edited', 'Post 112']);
    await service.clearBookmarkList();
    expect(await service.bookmarkedArticles()).toEqual([]);
    expect(shownToasts).toEqual([]);
  });

  test('the icon toggle stores with a snack bar, then removes silently', async () => {
    const service = new BookmarkService(box);
    const snacks: string[] = [];
    const stop = feedbackStore.addListener(() => feedbackStore.snack && snacks.push(feedbackStore.snack.message));
    await service.handleBookmarkIconPressed(makeArticle(5));
    expect(await box.containsKey(5)).toBe(true);
    expect(snacks).toEqual([localization.tr('added-bookmark')]);
    await service.handleBookmarkIconPressed(makeArticle(5));
    expect(await box.containsKey(5)).toBe(false);
    expect(snacks).toHaveLength(1);
    stop();
  });

  test.each<[string, Record<string, unknown>, Partial<Article>]>([
    ['date as ISO text, numbers as text, yes/no as "1"', { id: '12', title: 'Old', date: '2023-03-04T05:06:07.000Z', cat_id: '2', tags: ['5', 6, 'x'], featured: '1', video_post: 0 }, { id: 12, title: 'Old', catId: 2, tags: [5, 6], featured: true, videoPost: false, date: new Date('2023-03-04T05:06:07.000Z') }],
    ['date in milliseconds, camel-case field names', { id: 12, title: 'Older', date: 1_600_000_000_000, catId: 3, videoPost: true, youtubeUrl: 'https://youtu.be/y' }, { title: 'Older', catId: 3, videoPost: true, youtubeUrl: 'https://youtu.be/y', date: new Date(1_600_000_000_000) }],
    ['the site\'s { rendered } title and body, no id of its own', { title: { rendered: 'Q&amp;A' }, content: { rendered: '<p>x</p>' }, date: 'not a date' }, { id: 12, title: 'Q&amp;A', content: '<p>x</p>', date: undefined }],
  ])('a record of an older shape still opens: %s', async (_name, stored, expected) => {
    await box.put(12, stored);
    const [back] = await new BookmarkService(box).bookmarkedArticles();
    expect(back).toMatchObject(expected);
    // Removing it by the id it opened with takes it out of the box.
    await new BookmarkService(box).removeFromBookmarkList(back);
    expect(await box.length()).toBe(0);
  });

  test('a record that cannot be read is skipped with one log line, the others still listed', async () => {
    await new BookmarkService(box).addToBookmarkList(makeArticle(1));
    await new BookmarkService(box).addToBookmarkList(makeArticle(9));
    await store.close();
    writeRawRow(5, 'json', '{"title": "cut off');
    writeRawRow(6, 'json', '"just a text"');
    await openStore();
    const service = new BookmarkService(box);
    expect(titles(await service.bookmarkedArticles())).toEqual(['Post 1', 'Post 9']);
    expect(titles(await service.bookmarkedArticles())).toEqual(['Post 1', 'Post 9']);
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^BookmarkService: skipped bookmark 5: /);
    expect(log.lines[1]).toMatch(/^BookmarkService: skipped bookmark 6: /);
  });

  test.each<[string, (s: BookmarkService) => Promise<unknown>]>([
    ['adding', (s) => s.addToBookmarkList(makeArticle(3))],
    ['overwriting', (s) => s.addToBookmarkList(makeArticle(2, { title: 'changed' }))],
    ['removing', (s) => s.removeFromBookmarkList(makeArticle(2))],
    ['clearing', (s) => s.clearBookmarkList()],
    ['the icon toggle', (s) => s.handleBookmarkIconPressed(makeArticle(2))],
  ])('a refused write (%s) tells the user and keeps the old list', async (_name, act) => {
    const service = new BookmarkService(box);
    await service.addToBookmarkList(makeArticle(2));
    let changes = 0;
    box.listen(() => changes++);
    refuse = true;
    await expect(act(service)).resolves.not.toThrow();
    refuse = false;
    expect(titles(await service.bookmarkedArticles())).toEqual(['Post 2']);
    expect(shownToasts.map((t) => t.message)).toEqual([localization.tr('bookmark-save-failed')]);
    expect(changes).toBe(1);
    expect(log.lines).toEqual([expect.stringMatching(/^BookmarkService: Error: disk full/)]);
    await store.close();
    await openStore();
    expect(titles(await new BookmarkService(box).bookmarkedArticles())).toEqual(['Post 2']);
  });
});

test('the app-wide service takes the box start-up opened', async () => {
  expect(() => new BookmarkService()).toThrow();
  await kvStore.init();
  await kvStore.openBox(BOOKMARK_BOX);
  await new BookmarkService().addToBookmarkList(makeArticle(8));
  expect(await kvStore.box(BOOKMARK_BOX).keys()).toEqual([8]);
  await kvStore.close();
});

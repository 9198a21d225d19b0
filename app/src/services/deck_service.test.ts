import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createEmptyCard, fsrs, Rating } from 'ts-fsrs';

import { makeArticle } from '@/blocs/fake_feed_source';
import { cardKey } from '@/models/deck';
import type { KeyValueStore } from '@/platform/kv_store';
import { openNodeDriver } from '@/platform/kv_store/node_driver';
import { createSqlKeyValueStore, type SqlParam } from '@/platform/kv_store/sql_store';
import { captureLog } from '@/utils/log';

import { BOOKMARK_BOX, BookmarkService } from './bookmark_service';
import { DECK_CARD_BOX, DeckService, type NewDeck } from './deck_service';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const T0 = new Date('2026-03-02T08:00:00Z').getTime();

let dir: string;
let store: KeyValueStore;
let clock: number;
let writes: { sql: string; params: SqlParam[] }[];
let log: ReturnType<typeof captureLog>;

async function open(): Promise<DeckService> {
  store = createSqlKeyValueStore(async (d) => {
    const real = await openNodeDriver(d);
    return {
      ...real,
      run: (sql, params) => {
        writes.push({ sql, params });
        return real.run(sql, params);
      },
    };
  });
  await store.init(dir);
  return DeckService.open(store, () => new Date(clock));
}

async function restart(): Promise<DeckService> {
  await store.close();
  return open();
}

function writeRawCard(key: string, value: string): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require('better-sqlite3');
  const db = new Database(path.join(dir, 'veltrana_boxes.db'));
  db.prepare('INSERT OR REPLACE INTO kv_entries (box, key, kind, value) VALUES (?, ?, ?, ?)').run(DECK_CARD_BOX, key, 'json', value);
  db.close();
}

const three: NewDeck = {
  name: 'Operating Systems — Flashcards',
  postId: 12,
  tool: 'flashcards',
  cards: [
    { front: 'What is a process?', back: 'A program in execution', tip: 'Think of a running recipe' },
    { front: 'What is a thread?', back: 'A unit of execution inside a process' },
    { front: 'What is a deadlock?', back: 'Processes waiting on each other forever' },
  ],
};

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'decks-'));
  clock = T0;
  writes = [];
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('DeckService scheduling through ts-fsrs', () => {
  test('reviews follow FSRS and survive a restart with their history', async () => {
    let decks = await open();
    const deck = (await decks.createDeck(three))!;
    expect(deck).toMatchObject({ name: three.name, postId: 12, tool: 'flashcards', cardCount: 3 });
    expect(await decks.dueCount()).toBe(3);

    // The same grades on a bare ts-fsrs card give the same due dates.
    const f = fsrs({ enable_fuzz: false });
    let reference = createEmptyCard(new Date(T0));
    const key = cardKey(deck.id, 0);
    const steps: [number, 1 | 2 | 3 | 4, Rating][] = [
      [0, 3, Rating.Good],
      [10 * MIN, 3, Rating.Good],
      [9 * DAY, 1, Rating.Again],
    ];
    for (const [offset, grade, rating] of steps) {
      clock = T0 + offset;
      reference = f.next(reference, new Date(clock), rating as never).card;
      const graded = await decks.review(key, grade);
      expect(graded?.review.due.getTime()).toBe(reference.due.getTime());
      decks = await restart();
    }
    const [card] = await decks.cards(deck.id);
    expect(card.review).toMatchObject({ reps: 3, lapses: reference.lapses, stage: reference.state, stability: reference.stability });
    expect(card.history.map((h) => h.grade)).toEqual([3, 3, 1]);
    expect(card.tip).toBe('Think of a running recipe');
  });

  test('a new card starts as ts-fsrs starts one', async () => {
    const decks = await open();
    const deck = (await decks.createDeck(three))!;
    const [card] = await decks.cards(deck.id);
    const empty = createEmptyCard(new Date(T0));
    expect(card.review).toEqual({
      due: empty.due, stability: empty.stability, difficulty: empty.difficulty, elapsedDays: empty.elapsed_days, scheduledDays: empty.scheduled_days,
      learningSteps: empty.learning_steps, reps: empty.reps, lapses: empty.lapses, stage: empty.state, lastReview: null,
    });
  });

  test('the grade buttons preview the due dates a review then gives', async () => {
    const decks = await open();
    const deck = (await decks.createDeck(three))!;
    const [card] = await decks.dueCards(deck.id);
    const preview = await decks.preview(card);
    expect(preview[1].getTime()).toBeLessThan(preview[3].getTime());
    expect(preview[3].getTime()).toBeLessThan(preview[4].getTime());
    expect((await decks.review(card.key, 4))?.review.due).toEqual(preview[4]);
  });

  test('a review writes its own card record and nothing else', async () => {
    const decks = await open();
    const deck = (await decks.createDeck(three))!;
    writes = [];
    await decks.review(cardKey(deck.id, 1), 3);
    const inserts = writes.filter((w) => /^\s*(INSERT|UPDATE|DELETE)/i.test(w.sql));
    expect(inserts).toHaveLength(1);
    expect(inserts[0].params.slice(0, 2)).toEqual([DECK_CARD_BOX, cardKey(deck.id, 1)]);
    expect(await decks.dueCount(deck.id)).toBe(2);
  });

  test('a deck of cards with no usable side is not stored', async () => {
    const decks = await open();
    expect(await decks.createDeck({ ...three, cards: [{ front: '  ', back: 'x' }, { front: 'Q', back: '' }] })).toBeNull();
    expect(await decks.decks()).toEqual([]);
  });
});

describe('DeckService faults', () => {
  test('an unreadable card is skipped with one log line; the rest of its deck goes on', async () => {
    let decks = await open();
    const deck = (await decks.createDeck(three))!;
    await store.close();
    writeRawCard(cardKey(deck.id, 0), '{"deck_id": "cut off');
    writeRawCard(cardKey(deck.id, 2), JSON.stringify({ deck_id: deck.id, position: 2, front: 'Q', back: 'A', review: { due: 'soon', stability: -1 } }));
    decks = await open();
    log.lines.length = 0;

    expect((await decks.cards(deck.id)).map((c) => c.position)).toEqual([1]);
    expect(await decks.dueCount()).toBe(1);
    const { decks: summaries } = await decks.summaries();
    expect(summaries[0]).toMatchObject({ id: deck.id, cardCount: 3, readable: 1, due: 1 });
    expect(await decks.review(cardKey(deck.id, 0), 3)).toBeNull();
    expect(log.lines.filter((l) => l.includes('skipped unreadable card'))).toHaveLength(2);
    expect((await decks.review(cardKey(deck.id, 1), 3))?.review.reps).toBe(1);
  });

  test('a clock moved back neither loses a card\'s history nor leaves it due in the past', async () => {
    const decks = await open();
    const deck = (await decks.createDeck(three))!;
    const key = cardKey(deck.id, 0);
    await decks.review(key, 3);
    clock = T0 + 10 * MIN;
    const learnt = (await decks.review(key, 3))!;
    expect(learnt.review.due.getTime()).toBeGreaterThan(T0 + DAY);

    clock = T0 - 30 * DAY;
    expect((await decks.dueCards(deck.id)).map((c) => c.key)).not.toContain(key);
    // Graded while the clock is behind its last review: counted at that review, never before it.
    const again = (await decks.review(key, 1))!;
    expect(again.review.reps).toBe(3);
    expect(again.review.lapses).toBe(1);
    expect(again.history).toHaveLength(3);
    expect(again.review.due.getTime()).toBeGreaterThan(learnt.review.lastReview!.getTime());
    expect(again.review.stability).toBeGreaterThan(0);

    // Once due, a review always moves the card past the clock it was reviewed at.
    for (const offset of [-29 * DAY, 5 * DAY, 40 * DAY]) {
      clock = T0 + offset;
      for (const card of await decks.dueCards(deck.id)) {
        const next = (await decks.review(card.key, 3))!;
        expect(next.review.due.getTime()).toBeGreaterThan(clock);
      }
      expect(await decks.dueCount(deck.id)).toBe(0);
    }
  });
});

describe('DeckService lifetime of decks', () => {
  test('deleting a deck takes its cards only; removing the post\'s bookmark keeps the deck', async () => {
    const decks = await open();
    const first = (await decks.createDeck(three))!;
    clock += 1000;
    const second = (await decks.createDeck({ ...three, name: 'Networks', postId: 40 }))!;
    expect((await decks.decks()).map((d) => d.name)).toEqual(['Networks', three.name]);

    const bookmarks = new BookmarkService(await store.openBox(BOOKMARK_BOX));
    const post = makeArticle(12);
    await bookmarks.addToBookmarkList(post);
    await bookmarks.removeFromBookmarkList(post);
    await bookmarks.clearBookmarkList();
    expect((await decks.deck(first.id))?.cardCount).toBe(3);

    expect(await decks.deleteDeck(first.id)).toBe(true);
    expect(await decks.deck(first.id)).toBeNull();
    expect(await decks.cards(first.id)).toEqual([]);
    expect(await decks.cards(second.id)).toHaveLength(3);
  });
});

// Flags of comments, kept in the preferences store.
import { createTextPreferences, memoryTextStorage } from '@/platform/preferences/text_preferences';
import { captureLog } from '@/utils/log';

import { CommentsBloc, FLAG_LIST_KEY } from './comment_bloc';

function setUp() {
  const prefs = createTextPreferences(memoryTextStorage());
  const toasts: string[] = [];
  return { prefs, toasts, open: () => new CommentsBloc({ preferences: prefs, toast: (m) => toasts.push(m) }) };
}

describe('CommentsBloc', () => {
  it('stores a flag as "category-post-comment", once, across runs', async () => {
    const d = setUp();
    const bloc = d.open();
    await bloc.addToFlagList(7, 42, 1001);
    await bloc.addToFlagList(7, 42, 1001);
    expect(await d.prefs.getStringList(FLAG_LIST_KEY)).toEqual(['7-42-1001']);
    expect(d.toasts).toEqual(['You have flagged this comment already']);
    const next = d.open();
    expect(next.flagList).toEqual([]);
    await next.getFlagList();
    expect(next.isFlagged(7, 42, 1001)).toBe(true);
  });

  it.each([
    ['another post', 7, 43, 1001],
    ['another category', 8, 42, 1001],
    ['another comment', 7, 42, 1002],
  ])('the same comment id under %s is not flagged', async (_l, cat, post, comment) => {
    const bloc = setUp().open();
    await bloc.addToFlagList(7, 42, 1001);
    expect(bloc.isFlagged(cat, post, comment)).toBe(false);
  });

  it('unflags a flagged comment and logs a removal of one that is not flagged', async () => {
    const log = captureLog();
    try {
      const d = setUp();
      const bloc = d.open();
      await bloc.addToFlagList(1, 2, 3);
      await bloc.addToFlagList(1, 2, 4);
      await bloc.removeFromFlagList(1, 2, 3);
      expect(await d.prefs.getStringList(FLAG_LIST_KEY)).toEqual(['1-2-4']);
      await bloc.removeFromFlagList(1, 2, 3);
      expect(log.lines).toEqual(['not possible']);
    } finally {
      log.restore();
    }
  });

  it('reloads the stored list before each change, so another screen\'s flag is kept', async () => {
    const d = setUp();
    const a = d.open();
    const b = d.open();
    await a.addToFlagList(1, 1, 1);
    await b.addToFlagList(1, 1, 2);
    expect(await d.prefs.getStringList(FLAG_LIST_KEY)).toEqual(['1-1-1', '1-1-2']);
  });
});

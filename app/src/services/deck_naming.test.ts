import { Article } from '@/models/article';
import { makeArticle } from '@/blocs/fake_feed_source';
import { createKeyValueStore } from '@/platform/kv_store';

import { BOOKMARK_BOX } from './bookmark_service';
import { deckName, postTitleFor } from './deck_naming';

describe('deck names', () => {
  test.each([
    ['Operating Systems &amp; Networks', 'Operating Systems & Networks — Flashcards'],
    ['  <b>Unit 3</b>\n notes ', 'Unit 3 notes — Flashcards'],
    ['', 'Flashcards'],
    [null, 'Flashcards'],
  ])('the post titled %j gives %j', (title, name) => {
    expect(deckName(title)).toBe(name);
  });

  test('the title comes from the bookmarked copy first, then the site, else none', async () => {
    const store = createKeyValueStore();
    await store.init();
    const bookmarks = await store.openBox(BOOKMARK_BOX);
    await bookmarks.put(5, makeArticle(5, { title: 'Kept copy' }).toJson());
    const asked: number[] = [];
    const site = {
      fetchPostsById: async (id: number) => {
        asked.push(id);
        return id === 6 ? new Article({ id: 6, title: 'From the site' }) : undefined;
      },
    };
    expect(await postTitleFor(5, { bookmarks, site })).toBe('Kept copy');
    expect(await postTitleFor(6, { bookmarks, site })).toBe('From the site');
    expect(await postTitleFor(7, { bookmarks, site })).toBeNull();
    expect(await postTitleFor(null, { bookmarks, site })).toBeNull();
    expect(asked).toEqual([6, 7]);
    await store.close();
  });
});

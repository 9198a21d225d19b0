import { FakeFeedSource, makeArticle } from './fake_feed_source';
import { SearchState } from './search_state';

const flush = () => new Promise((r) => setImmediate(r));

function setUp() {
  const site = new FakeFeedSource([makeArticle(1, { title: 'Exam notes' }), makeArticle(2, { title: 'नेपाली व्याकरण' }), makeArticle(3, { title: 'C Programming' })]);
  const remembered: string[] = [];
  const state = new SearchState({
    search: (text) => site.fetchPostsBySearch(text, []),
    remember: async (text) => void remembered.push(text),
  });
  return { site, state, remembered };
}

const titles = (state: SearchState) => (state.results?.status === 'done' ? state.results.articles.map((a) => a.title) : state.results?.status);

test('an empty text starts nothing; spaces and other texts are searched and remembered', async () => {
  const { site, state, remembered } = setUp();
  expect(state.submit('')).toBe('empty');
  expect(state.started).toBe(false);
  expect(state.submit('   ')).toBe('started');
  expect(state.submit('नेपाली')).toBe('started');
  await flush();
  expect(titles(state)).toEqual(['नेपाली व्याकरण']);
  expect(remembered).toEqual(['   ', 'नेपाली']);
  expect(site.calls).toEqual(['search:   ', 'search:नेपाली']);
});

test('a recent search runs again without being remembered twice', async () => {
  const { state, remembered } = setUp();
  state.runRecent('exam');
  await flush();
  expect(titles(state)).toEqual(['Exam notes']);
  expect(remembered).toEqual([]);
});

test('the answer of an older search never replaces a newer one, nor the suggestions after clear', async () => {
  const { site, state } = setUp();
  site.hold = true;
  state.submit('exam');
  state.submit('program');
  site.release();
  await flush();
  expect(titles(state)).toEqual(['C Programming']);

  state.submit('exam');
  state.clear();
  site.release();
  await flush();
  expect(state.started).toBe(false);
  expect(state.results).toBeUndefined();
});

test('a site that fails says so and a retry searches the same text; a raising request is an error', async () => {
  const { site, state } = setUp();
  site.failing.add('search');
  state.submit('exam');
  await flush();
  expect(state.results).toEqual({ status: 'failed', query: 'exam' });
  site.failing.delete('search');
  state.retry();
  await flush();
  expect(titles(state)).toEqual(['Exam notes']);

  const raising = new SearchState({ search: () => Promise.reject(new Error('boom')), remember: () => Promise.reject(new Error('disk full')) });
  raising.submit('x');
  await flush();
  expect(raising.results).toEqual({ status: 'error', query: 'x' });
});

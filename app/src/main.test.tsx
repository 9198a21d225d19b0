import { kvStore } from '@/platform/kv_store';
import { localization } from '@/platform/localization';
import { ChunkCacheService } from '@/services/chunk_cache_service';
import { timeAgoMessagesFor } from '@/utils/time_ago';

import { main, openStores, START_BOXES } from './main';

test('start-up readies localisation and the relative-time wording without the box store; the store, its four boxes in order and the caches open once when asked', async () => {
  const order: string[] = [];
  const init = localization.init.bind(localization);
  jest.spyOn(localization, 'init').mockImplementation(() => (order.push('localization'), init()));
  const initStore = kvStore.init.bind(kvStore);
  jest.spyOn(kvStore, 'init').mockImplementation((dir) => (order.push('store'), initStore(dir)));
  const openBox = kvStore.openBox.bind(kvStore);
  jest.spyOn(kvStore, 'openBox').mockImplementation((name) => (order.push(`box:${name}`), openBox(name)));
  const chunk = ChunkCacheService.initialize.bind(ChunkCacheService);
  jest.spyOn(ChunkCacheService, 'initialize').mockImplementation((store) => (order.push('chunk cache'), chunk(store)));

  expect(timeAgoMessagesFor('ne_NP')).toBeUndefined();
  await Promise.all([main(), main()]);
  await main();
  expect(order).toEqual(['localization']);
  for (const name of START_BOXES) expect(kvStore.isBoxOpen(name)).toBe(false);
  expect(timeAgoMessagesFor('ne_NP')).toBeDefined();

  await Promise.all([openStores(), openStores()]);
  await openStores();

  expect(START_BOXES).toEqual(['bookmarked_posts', 'recent_search', 'notifications', 'http_request']);
  expect(order.filter((s) => !s.startsWith('box:ai_'))).toEqual([
    'localization',
    'store',
    'box:bookmarked_posts',
    'box:recent_search',
    'box:notifications',
    'box:http_request',
    'chunk cache',
  ]);
  for (const name of START_BOXES) expect(kvStore.isBoxOpen(name)).toBe(true);
  expect(timeAgoMessagesFor('en_US')).toBeDefined();
  expect(timeAgoMessagesFor('ne_NP')).toBeDefined();
});

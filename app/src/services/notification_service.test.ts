import { NotificationModel } from '@/models/notification_model';
import { openNodeDriver } from '@/platform/kv_store/node_driver';
import { createSqlKeyValueStore } from '@/platform/kv_store/sql_store';
import type { Box, KeyValueStore } from '@/platform/kv_store';
import { createFakePush, type FakePush } from '@/platform/push/fake';
import { captureLog } from '@/utils/log';

import { NotificationService, resetNotificationSetUp, type NotificationContext } from './notification_service';
import { NOTIFICATION_BOX, compareNewestFirst, readNotifications, saveNotification, uniqueStamp } from './notification_store';

let store: KeyValueStore;
let box: Box;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  store = createSqlKeyValueStore(openNodeDriver);
  await store.init();
  box = await store.openBox(NOTIFICATION_BOX);
  resetNotificationSetUp();
});
afterEach(async () => {
  log.restore();
  await store.close();
});

const at = (h: number, m: number, s: number, ms = 0) => new Date(2026, 11, 21, h, m, s, ms);
const notice = (title: string, data?: Record<string, string>) => ({ notification: { title, body: `<b>${title}</b>` }, data });

describe('the notifications box', () => {
  it('keeps two messages of the same second under distinct keys, stored as the same shape', async () => {
    const keys = await Promise.all([
      saveNotification(box, notice('first'), at(9, 0, 1, 100)),
      saveNotification(box, notice('second'), at(9, 0, 1, 600)),
      saveNotification(box, notice('third'), at(9, 0, 1, 900)),
    ]);
    expect(keys).toEqual(['20261221090001', '20261221090001-2', '20261221090001-3']);
    expect(await box.get('20261221090001-2')).toEqual({
      timestamp: '20261221090001-2', date: at(9, 0, 1, 600), title: 'second', body: '<b>second</b>', post_id: null, image: null,
    });
    expect((await readNotifications(box)).map((n) => n.title)).toEqual(['third', 'second', 'first']);
  });

  it('lists newest first across days and within a second past nine repeats', async () => {
    const stamps = ['20261221090001', '20261220235959', '20261221090001-10', '20261221090001-9', '20270101000000', '20261221090001-2'];
    expect([...stamps].sort(compareNewestFirst)).toEqual([
      '20270101000000', '20261221090001-10', '20261221090001-9', '20261221090001-2', '20261221090001', '20261220235959',
    ]);
    expect(uniqueStamp('20261221090001', (k) => ['20261221090001', '20261221090001-2'].includes(k))).toBe('20261221090001-3');
  });

  it('skips entries that cannot be read', async () => {
    await box.put('20261221090000', 'not a map');
    await saveNotification(box, notice('kept'), at(9, 1, 0));
    expect((await readNotifications(box)).map((n) => n.title)).toEqual(['kept']);
  });
});

interface Moves {
  navigated: NotificationModel[];
  dialogs: NotificationModel[];
  context: NotificationContext;
}

function moves(): Moves {
  const m: Moves = { navigated: [], dialogs: [], context: { navigate: (n) => m.navigated.push(n), showDialog: (n) => m.dialogs.push(n) } };
  return m;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

describe('NotificationService', () => {
  let push: FakePush;
  let clock: Date;
  const service = () => new NotificationService({ push, box: async () => box, now: () => clock });

  beforeEach(() => {
    push = createFakePush('authorized');
    clock = at(10, 0, 0);
  });

  it('asks for permission, saves and opens the launch message, and sets its listeners up once per run', async () => {
    push.initialMessage = notice('launched', { post_id: '12' });
    const m = moves();
    await service().initFirebasePushNotification(m.context);
    expect(push.permissionRequests).toBe(1);
    expect(log.lines).toContain('User granted permission');
    expect(m.navigated.map((n) => [n.title, n.postId])).toEqual([['launched', 12]]);
    expect(await box.keys()).toEqual(['20261221100000']);

    const later = moves();
    await service().initFirebasePushNotification(later.context);
    expect(push.listenerCount()).toBe(2);
    await push.subscribeToTopic('all');
    push.tap(notice('tapped'));
    await settle();
    // The later home screen is the one that moves.
    expect(later.navigated.map((n) => n.title)).toEqual(['tapped']);
    expect(m.navigated).toHaveLength(1);
  });

  it('saves a foreground message before its dialog, and a tapped one before its screen', async () => {
    const m = moves();
    await service().initFirebasePushNotification(m.context);
    await push.subscribeToTopic('all');
    let keysWhenShown: unknown[] = [];
    m.context.showDialog = (n) => {
      m.dialogs.push(n);
      void box.keys().then((k) => (keysWhenShown = k));
    };
    push.deliver(notice('arrived', { post_id: 'abc' }));
    await settle();
    expect(m.dialogs.map((n) => [n.title, n.postId, n.timestamp])).toEqual([['arrived', undefined, '20261221100000']]);
    expect(keysWhenShown).toEqual(['20261221100000']);
    expect(log.lines).toContain('onMessage: arrived');

    push.tap(notice('tapped', { post_id: '5' }));
    await settle();
    expect(m.navigated.map((n) => [n.title, n.postId, n.timestamp])).toEqual([['tapped', 5, '20261221100000-2']]);
    expect((await readNotifications(box)).map((n) => n.title)).toEqual(['tapped', 'arrived']);
  });

  it('ignores a message without a notification part, and still shows one the store refuses', async () => {
    const m = moves();
    const failing = new NotificationService({ push, box: async () => Promise.reject(new Error('store closed')), now: () => clock });
    await failing.initFirebasePushNotification(m.context);
    await push.subscribeToTopic('all');
    push.deliver({ data: { post_id: '3' } });
    push.deliver(notice('still shown'));
    await settle();
    expect(m.dialogs.map((n) => n.title)).toEqual(['still shown']);
  });

  it('answers the permission and never raises on a failing messaging service', async () => {
    const table: [FakePush['permission'], boolean][] = [['authorized', true], ['provisional', true], ['denied', false], ['notDetermined', false]];
    for (const [permission, allowed] of table) {
      push.permission = permission;
      expect(await service().checkingPermisson()).toBe(allowed);
    }
    push.failing = true;
    await expect(service().subscribe()).resolves.toBeUndefined();
    await expect(service().unsubscribe()).resolves.toBeUndefined();
    await service().initFirebasePushNotification(moves().context);
    expect(log.lines.some((l) => l.startsWith('NotificationService: '))).toBe(true);
  });

  it('deletes one entry or all of them', async () => {
    await saveNotification(box, notice('a'), at(8, 0, 0));
    await saveNotification(box, notice('b'), at(8, 0, 1));
    await service().deleteNotificationData('20261221080000');
    expect(await box.keys()).toEqual(['20261221080001']);
    await service().deleteAllNotificationData();
    expect(await box.length()).toBe(0);
  });
});

// The web build's push adapter against stand-ins for the browser's EventSource and Notification.
import { configureSettings } from '@/config/settings';

import type { PushMessage } from './types';

class FakeSource {
  static all: FakeSource[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string; lastEventId: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSource.all.push(this);
  }
  close() {
    this.closed = true;
  }
  send(message: unknown, id: string) {
    this.onmessage?.({ data: JSON.stringify(message), lastEventId: id });
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  constructor(readonly title: string, readonly options: { body: string; icon?: string }) {
    FakeNotification.shown.push(this);
  }
  close() {}
}

const g = globalThis as Record<string, unknown>;
let visibility: 'visible' | 'hidden' = 'visible';

beforeAll(() => {
  configureSettings({ siteBase: 'http://site.test' });
  g.EventSource = FakeSource;
  g.Notification = FakeNotification;
  g.document = { get visibilityState() { return visibility; } };
  g.window = { focus: jest.fn() };
});
afterAll(() => {
  for (const k of ['EventSource', 'Notification', 'document', 'window']) delete g[k];
});

// Loaded after the stand-ins are in place.
const web = () => jest.requireActual('./index.web') as typeof import('./index.web');

test('streams the subscribed topic, hands shown-page messages to the app and stops on unsubscribe', async () => {
  const { pushMessaging } = web();
  const received: PushMessage[] = [];
  const opened: PushMessage[] = [];
  pushMessaging.onMessage((m) => received.push(m));
  pushMessaging.onMessageOpened((m) => opened.push(m));
  await pushMessaging.subscribeToTopic('all');
  await pushMessaging.subscribeToTopic('all');
  expect(FakeSource.all.map((s) => s.url)).toEqual(['http://site.test/push/v1/topics/all/stream']);
  const source = FakeSource.all[0];

  source.send({ notification: { title: 'Shown' } }, '1');
  source.onmessage?.({ data: 'not json', lastEventId: '2' });
  expect(received).toEqual([{ notification: { title: 'Shown' } }]);

  // A hidden page with the permission: a browser notification, whose click opens the message.
  visibility = 'hidden';
  source.send({ notification: { title: 'Away', body: '<p>Exam <b>today</b></p>' }, data: { image: 'javascript:x' } }, '3');
  expect(received).toHaveLength(1);
  expect(FakeNotification.shown.map((n) => [n.title, n.options.body, n.options.icon])).toEqual([['Away', 'Exam today', undefined]]);
  FakeNotification.shown[0].onclick?.();
  expect(opened.map((m) => m.notification?.title)).toEqual(['Away']);

  // Without it, the message waits in the page instead of being lost.
  FakeNotification.permission = 'denied';
  source.send({ notification: { title: 'Kept' } }, '4');
  expect(received.map((m) => m.notification?.title)).toEqual(['Shown', 'Kept']);
  visibility = 'visible';

  await pushMessaging.unsubscribeFromTopic('all');
  expect(source.closed).toBe(true);
  expect(await pushMessaging.getPermission()).toBe('denied');
  expect(await pushMessaging.openNotificationSettings()).toBe(false);
  FakeNotification.permission = 'default';
  expect(await pushMessaging.openNotificationSettings()).toBe(true);
  expect(FakeNotification.requestPermission).toHaveBeenCalled();
  expect(await pushMessaging.getInitialMessage()).toBeUndefined();
});

// A steerable push service for tests: records topic calls and delivers messages on demand.
import type { MessageListener, PushMessage, PushMessaging, PushPermission } from './types';

export interface FakePush extends PushMessaging {
  permission: PushPermission;
  /** The permission a request grants (the current one when not set). */
  grantOnRequest?: PushPermission;
  initialMessage?: PushMessage;
  topics: Set<string>;
  /** Topic calls in order: "+all", "-all". */
  topicCalls: string[];
  permissionRequests: number;
  settingsOpened: number;
  /** Makes every topic and token call fail. */
  failing: boolean;
  /** Delivers a message as if it arrived while the app is shown (only to a subscribed installation). */
  deliver(message: PushMessage, topic?: string): void;
  /** A notification tapped in the tray while the app was in the background. */
  tap(message: PushMessage): void;
  listenerCount(): number;
}

export function createFakePush(permission: PushPermission = 'authorized'): FakePush {
  const foreground = new Set<MessageListener>();
  const opened = new Set<MessageListener>();
  const add = (set: Set<MessageListener>, l: MessageListener) => {
    set.add(l);
    return () => void set.delete(l);
  };
  const fake: FakePush = {
    permission,
    topics: new Set(),
    topicCalls: [],
    permissionRequests: 0,
    settingsOpened: 0,
    failing: false,
    async requestPermission() {
      fake.permissionRequests++;
      if (fake.grantOnRequest) fake.permission = fake.grantOnRequest;
      return fake.permission;
    },
    getPermission: async () => fake.permission,
    async getToken() {
      if (fake.failing) throw new Error('no token');
      return 'fake-token';
    },
    async getInitialMessage() {
      const m = fake.initialMessage;
      fake.initialMessage = undefined;
      return m;
    },
    onMessage: (l) => add(foreground, l),
    onMessageOpened: (l) => add(opened, l),
    async subscribeToTopic(topic) {
      if (fake.failing) throw new Error('topic call failed');
      fake.topicCalls.push(`+${topic}`);
      fake.topics.add(topic);
    },
    async unsubscribeFromTopic(topic) {
      if (fake.failing) throw new Error('topic call failed');
      fake.topicCalls.push(`-${topic}`);
      fake.topics.delete(topic);
    },
    async openNotificationSettings() {
      fake.settingsOpened++;
      return true;
    },
    deliver(message, topic = 'all') {
      if (!fake.topics.has(topic)) return;
      for (const l of [...foreground]) l(message);
    },
    tap(message) {
      for (const l of [...opened]) l(message);
    },
    listenerCount: () => foreground.size + opened.size,
  };
  return fake satisfies PushMessaging;
}

// Web build: the site's push stand-in delivers a subscribed topic's messages over server-sent
// events while the page is open. A message arriving while the page is hidden becomes a browser
// notification when the user allowed them (a click on it opens the message, as a tray tap does);
// otherwise it is handed to the page as a foreground message. A page has no launch message.
import { getSettings } from '@/config/settings';
import { documentText } from '@/platform/html_text';

import { TopicStream } from './topic_stream';
import type { MessageListener, PushMessage, PushMessaging, PushPermission } from './types';

export * from './types';

const foreground = new Set<MessageListener>();
const opened = new Set<MessageListener>();
const streams = new Map<string, TopicStream>();
let token: string | undefined;

function listen(set: Set<MessageListener>, listener: MessageListener): () => void {
  set.add(listener);
  return () => void set.delete(listener);
}

function emit(set: Set<MessageListener>, message: PushMessage): void {
  for (const l of [...set]) l(message);
}

const hasNotificationApi = () => typeof Notification !== 'undefined';

// Messages reach the page without the browser's permission; it governs only the system's banners,
// so a browser without them has nothing to ask.
function permissionNow(): PushPermission {
  if (!hasNotificationApi()) return 'authorized';
  const p = Notification.permission;
  return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
}

function parse(data: string): PushMessage | undefined {
  try {
    const value = JSON.parse(data) as unknown;
    return typeof value === 'object' && value !== null ? (value as PushMessage) : undefined;
  } catch {
    return undefined;
  }
}

function showSystemNotification(message: PushMessage): boolean {
  const n = message.notification;
  if (!hasNotificationApi() || Notification.permission !== 'granted' || !n) return false;
  const image = typeof message.data?.image === 'string' ? message.data.image : undefined;
  try {
    const shown = new Notification(typeof n.title === 'string' ? n.title : '', {
      body: typeof n.body === 'string' ? documentText(n.body).trim() : '',
      icon: image && /^https?:\/\//i.test(image) ? image : undefined,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      emit(opened, message);
    };
    return true;
  } catch {
    // Some browsers allow notifications only from a service worker.
    return false;
  }
}

function deliver(data: string): void {
  const message = parse(data);
  if (!message) return;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden' && showSystemNotification(message)) return;
  emit(foreground, message);
}

function streamFor(topic: string): TopicStream {
  let stream = streams.get(topic);
  if (!stream) {
    const s = getSettings();
    stream = new TopicStream(`${s.pushTopicsUrl}/${encodeURIComponent(topic)}/stream`, deliver, {
      open: (url, h) => {
        const source = new EventSource(url);
        source.onopen = () => h.onOpen();
        source.onmessage = (e: MessageEvent<string>) => h.onMessage(e.data, e.lastEventId);
        source.onerror = () => h.onError();
        return source;
      },
      maxDelayMs: s.pushReconnectMaxMs,
    });
    streams.set(topic, stream);
  }
  return stream;
}

function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const pushMessaging: PushMessaging = {
  async requestPermission() {
    if (!hasNotificationApi() || Notification.permission !== 'default') return permissionNow();
    try {
      await Notification.requestPermission();
    } catch {
      // An old browser's callback form: the answer is read below.
    }
    return permissionNow();
  },
  getPermission: async () => permissionNow(),
  async getToken() {
    token ??= randomToken();
    return token;
  },
  getInitialMessage: async () => undefined,
  onMessage: (listener) => listen(foreground, listener),
  onMessageOpened: (listener) => listen(opened, listener),
  async subscribeToTopic(topic) {
    streamFor(topic).start();
  },
  async unsubscribeFromTopic(topic) {
    streams.get(topic)?.stop();
  },
  // A page cannot open the browser's settings; it can ask again while the user has not decided.
  async openNotificationSettings() {
    if (!hasNotificationApi() || Notification.permission !== 'default') return false;
    await pushMessaging.requestPermission();
    return true;
  },
} satisfies PushMessaging;

// One push notification as the app handles it, built from a received message or read back from
// the "notifications" box. Messages come from outside the app: every member is checked, and a
// member of the wrong kind counts as absent instead of failing the whole message.
import { isMap } from './json_fields';

/** What the app reads of a push message (any other member is ignored). */
export interface PushMessage {
  notification?: { title?: unknown; body?: unknown } | null;
  data?: Record<string, unknown> | null;
}

/** The value stored in the box, under the key `timestamp`. */
export interface StoredNotification {
  timestamp: string;
  date: Date;
  title: string | null;
  body: string | null;
  /** The data's "post_id" as received (a text), or null. */
  post_id: string | null;
  image: string | null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "yyyyMMddHHmmss". */
export function formatTimestamp(date: Date): string {
  return (
    pad(date.getFullYear(), 4) + pad(date.getMonth() + 1) + pad(date.getDate()) +
    pad(date.getHours()) + pad(date.getMinutes()) + pad(date.getSeconds())
  );
}

// Post ids are positive whole numbers; anything else (a word, "12.5", "0x1F", "-3") names no post.
const WHOLE = /^\s*\+?(\d{1,15})\s*$/;

export function parsePostId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string') return undefined;
  const match = WHOLE.exec(text);
  if (!match) return undefined;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The data's "post_id" as text, as it is kept in the box. */
function receivedPostId(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// Only web pictures are drawn: another scheme (javascript:, file:, data:) is no image.
function imageUrl(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value.trim()) ? value.trim() : undefined;
}

function dateOf(value: unknown, timestamp: string): Date {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  if (typeof value === 'string' || typeof value === 'number') {
    const d = new Date(value);
    if (!Number.isNaN(d.getTime())) return d;
  }
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})/.exec(timestamp);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : new Date(0);
}

export class NotificationModel {
  constructor(
    /** The store key: the local time of reception, "yyyyMMddHHmmss", made unique within its second. */
    readonly timestamp: string,
    readonly date: Date,
    readonly title?: string,
    readonly body?: string,
    readonly postId?: number,
    readonly image?: string,
  ) {}

  /** A message without a notification part is not a notification (absent). */
  static fromMessage(message: unknown, now: Date, timestamp: string = formatTimestamp(now)): NotificationModel | undefined {
    if (!isMap(message) || !isMap(message.notification)) return undefined;
    const data = isMap(message.data) ? message.data : {};
    return new NotificationModel(
      timestamp, now, text(message.notification.title), text(message.notification.body),
      parsePostId(data.post_id), imageUrl(data.image),
    );
  }

  /** The stored value of `message` (which must have a notification part) under `timestamp`. */
  static storedFromMessage(message: PushMessage, now: Date, timestamp: string): StoredNotification {
    const notification = message.notification ?? {};
    const data = isMap(message.data) ? message.data : {};
    return {
      timestamp, date: now, title: text(notification.title) ?? null, body: text(notification.body) ?? null,
      post_id: receivedPostId(data.post_id), image: text(data.image) ?? null,
    };
  }

  /** A stored entry read back (its box key wins over its "timestamp"); absent when it is not a map. */
  static fromStored(value: unknown, key?: string): NotificationModel | undefined {
    if (!isMap(value)) return undefined;
    const timestamp = key ?? (typeof value.timestamp === 'string' ? value.timestamp : undefined);
    if (timestamp === undefined) return undefined;
    return new NotificationModel(
      timestamp, dateOf(value.date, timestamp), text(value.title), text(value.body),
      parsePostId(value.post_id), imageUrl(value.image),
    );
  }

  get isPostNotification(): boolean {
    return this.postId !== undefined;
  }
}

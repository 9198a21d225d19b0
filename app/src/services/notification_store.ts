// The "notifications" box: every received notification under the local time of its reception
// ("yyyyMMddHHmmss"). A second message within the same second takes the stamp with "-2", "-3", …
// appended, so both are kept; the stored value keeps its shape ("timestamp" is still the key).
import { NotificationModel, formatTimestamp, type PushMessage } from '@/models/notification_model';
import { kvStore, type Box, type BoxKey } from '@/platform/kv_store';
import { debugLog } from '@/utils/log';

export const NOTIFICATION_BOX = 'notifications';

/** The open box (opened on demand: start-up opens the box store only when a view needs it). */
export function openNotificationBox(): Promise<Box> {
  return kvStore.isBoxOpen(NOTIFICATION_BOX) ? Promise.resolve(kvStore.box(NOTIFICATION_BOX)) : kvStore.openBox(NOTIFICATION_BOX);
}

const STAMP = /^(\d{14})(?:-(\d+))?$/;

/** `stamp`, or the first free "stamp-n" (n from 2) when a message of the same second is kept. */
export function uniqueStamp(stamp: string, taken: (key: string) => boolean): string {
  if (!taken(stamp)) return stamp;
  let n = 2;
  while (taken(`${stamp}-${n}`)) n++;
  return `${stamp}-${n}`;
}

/** Newest first: by the 14-digit stamp (text order), then by the count within its second. */
export function compareNewestFirst(a: string, b: string): number {
  const ma = STAMP.exec(a);
  const mb = STAMP.exec(b);
  const baseA = ma ? ma[1] : a;
  const baseB = mb ? mb[1] : b;
  if (baseA !== baseB) return baseA < baseB ? 1 : -1;
  return Number(mb?.[2] ?? 1) - Number(ma?.[2] ?? 1);
}

// Saves run one at a time, so two messages of one second never pick the same free key.
let saving: Promise<unknown> = Promise.resolve();

/** Keeps `message` under the time `now`; answers the key, or absent when it was not kept. */
export function saveNotification(box: Box, message: PushMessage, now: Date): Promise<string | undefined> {
  const run = saving.then(async () => {
    const keys = new Set((await box.keys()).map(String));
    const key = uniqueStamp(formatTimestamp(now), (k) => keys.has(k));
    await box.put(key, NotificationModel.storedFromMessage(message, now, key));
    return key;
  });
  saving = run.catch(() => undefined);
  return run.catch((e: unknown) => {
    debugLog('NotificationService: ', e);
    return undefined;
  });
}

/** Every readable entry, newest first. */
export async function readNotifications(box: Box): Promise<NotificationModel[]> {
  let entries: [BoxKey, unknown][];
  try {
    entries = await box.entries();
  } catch (e) {
    debugLog('NotificationService: ', e);
    return [];
  }
  const models = entries
    .map(([key, value]) => NotificationModel.fromStored(value, String(key)))
    .filter((m): m is NotificationModel => m !== undefined);
  return models.sort((a, b) => compareNewestFirst(a.timestamp, b.timestamp));
}

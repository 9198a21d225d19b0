// The "notifications" box for a view that shows it, once start-up's box store is open.
import { useEffect, useState } from 'react';

import { openStores } from '@/main';
import { kvStore, type Box } from '@/platform/kv_store';
import { NOTIFICATION_BOX, openNotificationBox } from '@/services/notification_store';
import { debugLog } from '@/utils/log';

async function openedNotificationBox(): Promise<Box> {
  await openStores();
  return openNotificationBox();
}

/** `given` wins (tests); otherwise the app's box once it is open. */
export function useNotificationBox(given?: Box): Box | undefined {
  const [opened, setOpened] = useState<Box | undefined>(() => (kvStore.isBoxOpen(NOTIFICATION_BOX) ? kvStore.box(NOTIFICATION_BOX) : undefined));
  useEffect(() => {
    if (given || opened) return;
    let shown = true;
    openedNotificationBox().then(
      (box) => shown && setOpened(box),
      (e: unknown) => debugLog('notifications: ', e),
    );
    return () => {
      shown = false;
    };
  }, [given, opened]);
  return given ?? opened;
}

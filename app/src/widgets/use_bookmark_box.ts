// The "bookmarked_posts" box for a view that shows it. The box store opens after the first screen
// is drawn, so a view drawn before that asks for it and redraws once it is open.
import { useEffect, useState } from 'react';

import { openStores } from '@/main';
import { kvStore, type Box } from '@/platform/kv_store';
import { BOOKMARK_BOX, bookmarkBox } from '@/services/bookmark_service';
import { debugLog } from '@/utils/log';

import { afterFirstPaint } from './after_first_paint';

/** The open box, for a tap made before the view has it. */
export async function openedBookmarkBox(): Promise<Box> {
  await openStores();
  // Open again after the store was closed (a sign-out that wipes it, tests).
  return bookmarkBox() ?? kvStore.openBox(BOOKMARK_BOX);
}

/** `given` wins (tests, previews); otherwise the app's box once start-up's store is open. */
export function useBookmarkBox(given?: Box): Box | undefined {
  const [opened, setOpened] = useState<Box | undefined>(() => bookmarkBox());
  useEffect(() => {
    if (given || opened) return;
    let shown = true;
    // The store opens once the first screen is drawn; a tap before then opens it at once.
    const cancel = afterFirstPaint(() => {
      openedBookmarkBox().then(
        (box) => shown && setOpened(box),
        (e: unknown) => debugLog('bookmarks: ', e),
      );
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [given, opened]);
  return given ?? opened;
}

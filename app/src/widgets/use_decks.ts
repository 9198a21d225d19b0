// The deck store for views: opened with the box store on first use, and the decks with their due
// counts read again after every change of a deck or a card.
import { useEffect, useState } from 'react';

import { openStores } from '@/main';
import { kvStore } from '@/platform/kv_store';
import { DECK_BOX, DECK_CARD_BOX, DeckService, type DeckOverview } from '@/services/deck_service';
import { debugLog } from '@/utils/log';

let shared: DeckService | null = null;

/**
 * The service made before, while its boxes are still the store's: after the store was closed and
 * opened anew (a sign-out that wipes it, tests) they would be the closed store's.
 */
function current(): DeckService | null {
  const open = (name: string) => kvStore.isBoxOpen(name) && kvStore.box(name);
  return shared && shared.decksBox === open(DECK_BOX) && shared.cardsBox === open(DECK_CARD_BOX) ? shared : null;
}

/** The app's deck store, once the box store is open. */
export async function openedDeckService(): Promise<DeckService> {
  await openStores();
  shared = current() ?? (await DeckService.open());
  return shared;
}

/** `given` wins (tests); otherwise the app's store once open. */
export function useDeckService(given?: DeckService): DeckService | undefined {
  const [opened, setOpened] = useState<DeckService | undefined>(() => given ?? current() ?? undefined);
  useEffect(() => {
    if (given || opened) return;
    let shown = true;
    openedDeckService().then(
      (s) => shown && setOpened(s),
      (e: unknown) => debugLog('decks: ', e),
    );
    return () => {
      shown = false;
    };
  }, [given, opened]);
  return given ?? opened;
}

// Timers longer than this overflow in some runtimes; a later due date is looked at again then.
const MAX_WAIT = 24 * 60 * 60 * 1000;

/** The decks and the total due now (read again when the next card comes due); undefined until first read. */
export function useDeckOverview(service: DeckService | undefined): DeckOverview | undefined {
  const [overview, setOverview] = useState<DeckOverview | undefined>(undefined);
  useEffect(() => {
    if (!service) return;
    let shown = true;
    let latest = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refresh = () => {
      const ticket = ++latest;
      service.summaries().then(
        (o) => {
          if (!shown || ticket !== latest) return;
          setOverview(o);
          clearTimeout(timer);
          if (o.nextDue) timer = setTimeout(refresh, Math.min(MAX_WAIT, Math.max(1000, o.nextDue.getTime() - Date.now() + 500)));
        },
        (e: unknown) => debugLog('decks: ', e),
      );
    };
    refresh();
    const stop = service.listen(refresh);
    return () => {
      shown = false;
      clearTimeout(timer);
      stop();
    };
  }, [service]);
  return overview;
}

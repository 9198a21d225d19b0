// Only in builds made for the end-to-end tests (EXPO_PUBLIC_E2E_HOOKS=1): lets a test seed
// preferences before a reload, and make each kind of screen move, some of which no screen
// offers yet. Other builds drop this code.
import { router } from 'expo-router';

import type { BlocRegistry } from '@/blocs/bloc_registry';
import { NotificationBloc } from '@/blocs/notification_bloc';
import type { BodyPreviewArgs } from '@/pages/body_preview';
import { preferences } from '@/platform/preferences';
import {
  nextScreen,
  page,
  nextScreeniOS,
  nextScreenPopupiOS,
  nextScreenReplaceAnimation,
  nextScreenReplaceiOS,
  type Transition,
} from '@/utils/next_screen';

const moves: Record<Transition, (route: string) => void> = {
  standard: (route) => nextScreen(router, route),
  ios: (route) => nextScreeniOS(router, route),
  popup: (route) => nextScreenPopupiOS(router, route),
  modal: (route) => nextScreenReplaceiOS(router, route),
  fade: (route) => nextScreenReplaceAnimation(router, route),
};

export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
  // Merged: the root adds its holders' hooks, whichever comes first.
  Object.assign(testHooks(), {
    setBool: (key: string, value: boolean) => preferences.setBool(key, value),
    setString: (key: string, value: string) => preferences.setString(key, value),
    remove: (key: string) => preferences.remove(key),
    /** Opens `route` with the screen move whose transition is named. */
    move: (transition: Transition, route: string) => moves[transition](route),
    /** Opens a page showing one post body (the reading screens do not show bodies yet). */
    showBody: (args: BodyPreviewArgs) => nextScreen(router, page('/body-preview', args)),
    /** The card and title text the app makes of some HTML (the web build decodes with the browser's parser). */
    normalText: async (html: string) => new (await import('@/services/app_service')).AppService().getNormalText(html),
    /** Stores one chat session given as its JSON text (benchmarks seed long chats this way). */
    saveChat: async (json: string) => {
      const [{ openStores }, { ChatHistoryService }, { ChatSession }] = await Promise.all([
        import('@/main'),
        import('@/services/chat_history_service'),
        import('@/models/chat_session'),
      ]);
      await openStores();
      return ChatHistoryService.saveChat(ChatSession.fromJsonString(json));
    },
  });
}

function testHooks(): Record<string, unknown> {
  const g = globalThis as Record<string, unknown>;
  g.__veltranaTest ??= {};
  return g.__veltranaTest as Record<string, unknown>;
}

/** Test builds: lets a test reach the app's holders (the notifications switch); answers `blocs`. */
export function withTestHooks(blocs: BlocRegistry): BlocRegistry {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return blocs;
  const hooks = testHooks();
  /** The notifications switch, through the holder's own operation. */
  hooks.setNotifications = (on: boolean) => blocs.get(NotificationBloc).handleSubscription(undefined, on);
  hooks.notificationsSubscribed = () => blocs.get(NotificationBloc).subscribed;
  return blocs;
}

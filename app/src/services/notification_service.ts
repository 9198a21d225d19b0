// Push messages: asks for permission, keeps every received message in the "notifications" box,
// and opens the right screen when one is tapped or shows the in-app dialog when one arrives while
// the app is shown. Made afresh wherever it is needed; the listeners are set up once per run.
import { NotificationModel, type PushMessage } from '@/models/notification_model';
import { pushMessaging as defaultPush, type PushMessaging } from '@/platform/push';
import type { Box } from '@/platform/kv_store';
import { debugLog } from '@/utils/log';

import { openNotificationBox, saveNotification } from './notification_store';

export const TOPIC = 'all';

/** What the set-up needs of the home screen: moving to a notification's screen and the dialog. */
export interface NotificationContext {
  navigate(model: NotificationModel): void;
  showDialog(model: NotificationModel): void;
}

export interface NotificationServiceDeps {
  push?: PushMessaging;
  box?: () => Promise<Box>;
  now?: () => Date;
}

// The listeners of this run and the home screen they report to (a later home screen takes over).
let current: { context: NotificationContext } | undefined;

/** Tests: forget the run's set-up. */
export function resetNotificationSetUp(): void {
  current = undefined;
}

export class NotificationService {
  private readonly _push: PushMessaging;
  private readonly _box: () => Promise<Box>;
  private readonly _now: () => Date;

  constructor(deps: NotificationServiceDeps = {}) {
    this._push = deps.push ?? defaultPush;
    this._box = deps.box ?? openNotificationBox;
    this._now = deps.now ?? (() => new Date());
  }

  async initFirebasePushNotification(context: NotificationContext): Promise<void> {
    if (current) {
      current.context = context;
      return;
    }
    const run = { context };
    current = run;
    await this._handleIosNotificationPermissaion();
    try {
      await this._push.getToken();
    } catch (e) {
      debugLog('NotificationService: ', e);
    }
    try {
      const initial = await this._push.getInitialMessage();
      if (initial) await this._open(initial, run);
    } catch (e) {
      debugLog('NotificationService: ', e);
    }
    // Each handler saves before it navigates or shows anything for the same message.
    try {
      this._push.onMessage((message) => {
        debugLog('onMessage: ', title(message));
        void this._whenSaved(message).then((model) => model && run.context.showDialog(model));
      });
      this._push.onMessageOpened((message) => void this._open(message, run));
    } catch (e) {
      debugLog('NotificationService: ', e);
    }
  }

  async subscribe(): Promise<void> {
    try {
      await this._push.subscribeToTopic(TOPIC);
    } catch (e) {
      debugLog('NotificationService: ', e);
    }
  }

  async unsubscribe(): Promise<void> {
    try {
      await this._push.unsubscribeFromTopic(TOPIC);
    } catch (e) {
      debugLog('NotificationService: ', e);
    }
  }

  async checkingPermisson(): Promise<boolean> {
    try {
      const permission = await this._push.getPermission();
      return permission === 'authorized' || permission === 'provisional';
    } catch (e) {
      debugLog('NotificationService: ', e);
      return false;
    }
  }

  async deleteNotificationData(timestamp: string): Promise<void> {
    try {
      await (await this._box()).delete(timestamp);
    } catch (e) {
      debugLog('NotificationService: ', e);
    }
  }

  async deleteAllNotificationData(): Promise<void> {
    try {
      await (await this._box()).clear();
    } catch (e) {
      debugLog('NotificationService: ', e);
    }
  }

  private async _handleIosNotificationPermissaion(): Promise<void> {
    try {
      const permission = await this._push.requestPermission();
      debugLog(
        permission === 'authorized' ? 'User granted permission'
          : permission === 'provisional' ? 'User granted provisional permission'
            : 'User declined or has not accepted permission',
      );
    } catch (e) {
      debugLog('NotificationService: ', e);
    }
  }

  /** Saves the message and answers its model; absent for a message that is not a notification. */
  private async _whenSaved(message: PushMessage): Promise<NotificationModel | undefined> {
    const now = this._now();
    if (NotificationModel.fromMessage(message, now) === undefined) return undefined;
    let key: string | undefined;
    try {
      key = await saveNotification(await this._box(), message, now);
    } catch (e) {
      debugLog('NotificationService: ', e);
    }
    // A message the store could not keep is still shown.
    return NotificationModel.fromMessage(message, now, key);
  }

  private async _open(message: PushMessage, run: { context: NotificationContext }): Promise<void> {
    const model = await this._whenSaved(message);
    if (model) run.context.navigate(model);
  }
}

function title(message: PushMessage): string {
  const t = message.notification?.title;
  return typeof t === 'string' ? t : '';
}

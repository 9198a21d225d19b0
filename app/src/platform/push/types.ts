// Push messaging of the device: permission, registration token, topic subscriptions and the
// streams of messages (arrived while the app is shown; tapped in the system's tray).
import type { PushMessage } from '@/models/notification_model';

export type { PushMessage };

/** The notification permission; "provisional" is iOS's quiet grant. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type MessageListener = (message: PushMessage) => void;

export interface PushMessaging {
  /** Asks for alert, badge and sound (nothing provisional or critical); answers the outcome. */
  requestPermission(): Promise<PushPermission>;
  /** The current permission, without asking. */
  getPermission(): Promise<PushPermission>;
  /** The device's registration token (made when missing); absent where the platform has none. */
  getToken(): Promise<string | undefined>;
  /** The message whose notification launched the app from a terminated state, once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Messages arriving while the app is in the foreground; answers the unsubscribe function. */
  onMessage(listener: MessageListener): () => void;
  /** Notifications tapped while the app was in the background. */
  onMessageOpened(listener: MessageListener): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Opens the system's notification settings of this app (or the nearest page); no when there is none. */
  openNotificationSettings(): Promise<boolean>;
}

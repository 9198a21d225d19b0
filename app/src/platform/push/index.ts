// Native build: Firebase Cloud Messaging for tokens, topics and messages; expo-notifications for
// the permission (it also asks Android 13's notification permission) and the settings page.
import {
  getInitialNotification, getMessaging, getToken, onMessage, onNotificationOpenedApp, subscribeToTopic,
  unsubscribeFromTopic, type Messaging, type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type { PushMessage, PushMessaging, PushPermission } from './types';

export * from './types';

// Made on first use: a build without the Firebase project's files must still start.
let instance: Messaging | undefined;
function messaging(): Messaging {
  instance ??= getMessaging();
  return instance;
}

function permissionOf(answer: Notifications.NotificationPermissionsStatus): PushPermission {
  const ios = answer.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL || ios === Notifications.IosAuthorizationStatus.EPHEMERAL) return 'provisional';
  if (answer.status === 'granted') return 'authorized';
  return answer.status === 'denied' ? 'denied' : 'notDetermined';
}

function toMessage(message: RemoteMessage): PushMessage {
  return { notification: message.notification ?? null, data: message.data ?? null };
}

export const pushMessaging: PushMessaging = {
  async requestPermission() {
    return permissionOf(
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false, allowCriticalAlerts: false } }),
    );
  },
  getPermission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  getToken: async () => (await getToken(messaging())) || undefined,
  async getInitialMessage() {
    const message = await getInitialNotification(messaging());
    return message ? toMessage(message) : undefined;
  },
  onMessage: (listener) => onMessage(messaging(), (m) => listener(toMessage(m))),
  onMessageOpened: (listener) => onNotificationOpenedApp(messaging(), (m) => listener(toMessage(m))),
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
  // The app's own settings page: its notification switches are one tap away on both systems.
  async openNotificationSettings() {
    await Linking.openSettings();
    return true;
  },
} satisfies PushMessaging;

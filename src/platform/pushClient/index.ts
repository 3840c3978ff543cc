import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushClient, PushMessage, PushSubscription } from './types';

export type { PushClient, PushMessage, PushSubscription } from './types';

function toPushMessage(message: RemoteMessage): PushMessage {
  const part = message.notification;
  return {
    data: message.data ?? {},
    notification: part === undefined ? null : { title: part.title ?? null, body: part.body ?? null },
  };
}

const subscription = (unsubscribe: () => void): PushSubscription => ({
  async cancel() {
    unsubscribe();
  },
});

/**
 * The default app is created natively from the build's service file; a build
 * without one has no default app, and `getApp` then fails: push is unavailable.
 */
export const pushClient = {
  async initialize(): Promise<void> {
    getApp();
  },
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
  async requestPermission(): Promise<void> {
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      providesAppNotificationSettings: false,
    });
  },
  async setForegroundPresentationOptions(): Promise<void> {
    // Android shows foreground messages only through the app's own local notifications.
  },
  async getToken(): Promise<string | null> {
    return (await getToken(getMessaging())) ?? null;
  },
  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return subscription(onTokenRefresh(getMessaging(), listener));
  },
  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return subscription(onMessage(getMessaging(), (message) => listener(toPushMessage(message))));
  },
} satisfies PushClient;

import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { TurboModuleRegistry } from 'react-native';

import { PushUnavailableError } from './PushUnavailableError';
import type { PushClient, PushMessage, PushSubscription } from './types';

export type { PushClient, PushMessage, PushSubscription } from './types';
export { PushUnavailableError };

interface Firebase {
  app: typeof FirebaseApp;
  messaging: typeof FirebaseMessaging;
}

let loaded: Firebase | null = null;

/**
 * The push libraries, loaded on first use. A build without a Firebase service file leaves their
 * native side out, and their JavaScript fails as soon as it is loaded without it; so they are
 * loaded only once their native module is known to be there, and push is unavailable otherwise.
 */
function firebase(): Firebase {
  if (loaded !== null) return loaded;
  if (TurboModuleRegistry.get('NativeRNFBTurboApp') == null) throw new PushUnavailableError();
  loaded = {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    app: require('@react-native-firebase/app'),
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    messaging: require('@react-native-firebase/messaging'),
  };
  return loaded;
}

const messaging = () => firebase().messaging;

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
    firebase().app.getApp();
  },
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    const m = messaging();
    m.setBackgroundMessageHandler(m.getMessaging(), (message) => handler(toPushMessage(message)));
  },
  // On Android the push library asks nothing and answers "authorized": the permission to post
  // notifications (Android 13 on) is asked for by the local notifications' set-up.
  async requestPermission(): Promise<void> {
    const m = messaging();
    await m.requestPermission(m.getMessaging(), {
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
    const m = messaging();
    return (await m.getToken(m.getMessaging())) ?? null;
  },
  async deleteToken(): Promise<void> {
    const m = messaging();
    await m.deleteToken(m.getMessaging());
  },
  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    const m = messaging();
    return subscription(m.onTokenRefresh(m.getMessaging(), listener));
  },
  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    const m = messaging();
    return subscription(m.onMessage(m.getMessaging(), (message) => listener(toPushMessage(message))));
  },
} satisfies PushClient;

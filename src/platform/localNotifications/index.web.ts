import type { LocalNotification, LocalNotificationsClient } from './types';

export type { LocalNotification, LocalNotificationsClient, NotificationChannelSettings } from './types';

const api = (): typeof Notification | null =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : null;

/**
 * The browser's Notification API: no channels; the id is the tag, so a repeated id replaces its
 * notification, also one shown by another tab of the same browser. Where the API is missing, refused or unusable, nothing is shown and nothing fails:
 * the polling goes on and the screen still reloads.
 */
export const localNotifications = {
  async initialize(): Promise<void> {},
  async requestPermission(): Promise<void> {
    const notification = api();
    // Asked once: a browser keeps the answer, and asking again after a refusal shows nothing.
    if (notification === null || notification.permission !== 'default') return;
    try {
      await notification.requestPermission();
    } catch {
      // An old browser or a blocked prompt is a refusal.
    }
  },
  async permissionRefused(): Promise<boolean> {
    return api()?.permission === 'denied';
  },
  // A page cannot open the browser's settings for its site.
  openSettings: null,
  offText: 'Notificarile sunt oprite. Le poti porni din setarile site-ului, in browser.',
  async show(notification: LocalNotification): Promise<void> {
    const Api = api();
    if (Api === null || Api.permission !== 'granted') return;
    try {
      const shown = new Api(notification.title, {
        body: notification.body,
        tag: notification.id,
        data: notification.payload,
      });
      // As a tap does on the phone: the app's tab comes forward, and the notification goes.
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
      };
    } catch {
      // Some browsers (phones among them) refuse the constructor outright: the API is as good as missing.
    }
  },
} satisfies LocalNotificationsClient;

import { assertNotificationId, type LocalNotification, type LocalNotificationsClient } from './types';

export type { LocalNotification, LocalNotificationsClient, NotificationChannelSettings } from './types';

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

/** The browser's Notification API: no channels; the tag lets a repeated id replace its notification. */
export const localNotifications = {
  async initialize(): Promise<void> {},
  async requestPermission(): Promise<void> {
    if (supported() && Notification.permission === 'default') await Notification.requestPermission();
  },
  async show(notification: LocalNotification): Promise<void> {
    assertNotificationId(notification.id);
    if (!supported() || Notification.permission !== 'granted') return;
    new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
    });
  },
} satisfies LocalNotificationsClient;

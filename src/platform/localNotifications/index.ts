import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  getNotificationChannelAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import { Linking } from 'react-native';

import type { LocalNotification, LocalNotificationsClient } from './types';

export type { LocalNotification, LocalNotificationsClient, NotificationChannelSettings } from './types';

/** The application id of the Android build (app.config.ts), whose settings the intent opens. */
export const androidPackage = 'ro.tessivo.programari';
const notificationSettingsIntent = 'android.settings.APP_NOTIFICATION_SETTINGS';
const packageExtra = 'android.provider.extra.APP_PACKAGE';

/**
 * expo-notifications on Android. A notification is posted under its identifier as the tag,
 * so a second one with the same identifier replaces the first, whatever the number.
 */
export const localNotifications = {
  async initialize({ channel }): Promise<void> {
    // Without a handler, a notification posted while the app is in the foreground stays hidden.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: AndroidNotificationPriority.HIGH,
      }),
    });
    // Settings the user changed for an existing channel are theirs to keep.
    if ((await getNotificationChannelAsync(channel.id)) !== null) return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      showBadge: true,
      // No sound named: unset, the channel plays the default tone; the library looks any name up
      // ('default' too) as a sound file of the app's own, and reports an error when it finds none.
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
      enableVibrate: true,
      enableLights: false,
    });
  },
  async requestPermission(): Promise<void> {
    await requestPermissionsAsync();
  },
  // Refused at the prompt (Android 13 on), or notifications turned off for the app in the settings.
  async permissionRefused(): Promise<boolean> {
    return (await getPermissionsAsync()).status === 'denied';
  },
  // The app's own notification settings, one tap from the switch; the app's details page where a
  // system has no such screen (the intent is refused).
  openSettings: async () => {
    try {
      await Linking.sendIntent(notificationSettingsIntent, [{ key: packageExtra, value: androidPackage }]);
    } catch {
      await Linking.openSettings();
    }
  },
  offText: 'Notificarile sunt oprite. Le poti porni din setarile telefonului.',
  async show(notification: LocalNotification, channelId: string): Promise<void> {
    await scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload === null ? {} : { payload: notification.payload },
        sound: 'default',
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId },
    });
  },
} satisfies LocalNotificationsClient;

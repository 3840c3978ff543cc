import { DateTime } from '../api/dateTime';
import { SessionStore } from '../session';
import { LocalNotificationService } from '../notifications/LocalNotificationService';
import { PushMessagingService } from '../notifications/PushMessagingService';
import { appLifecycle } from '../platform/lifecycle';
import { openCreateBookingSheet, openRescheduleSheet } from '../sheets';
import { showActionSnack, showSnack } from '../ui';
import { notificationSettingsLabel, type HomeDependencies } from './HomeScreenState';
import { readBrowserAddress } from './deskBrowser';
import { undoLabel, undoWindowMs } from './undo';

// Long enough to read the sentence and reach for the action.
const notificationsOffMs = 8000;

/** The settings opener, where there is one; whether anything opened is not looked at. */
function openNotificationSettings(): (() => void) | null {
  const open = LocalNotificationService.openSettings;
  return open === null ? null : () => void open().catch(() => undefined);
}

/** The real services the home screen uses on the device and in the browser. */
export const homeDependencies: HomeDependencies = {
  registerPush: (api) => PushMessagingService.register(api),
  onResumed: (listener) => appLifecycle.onResumed(listener),
  showSnack,
  now: () => DateTime.now(),
  openCreateBookingSheet,
  openRescheduleSheet,
  initializeNotifications: () => LocalNotificationService.initialize(),
  showNotification: (event) => LocalNotificationService.show(event),
  showSummary: (count) => LocalNotificationService.showSummary(count),
  readLastNotificationId: () => SessionStore.readLastNotificationId(),
  saveLastNotificationId: (id) => SessionStore.saveLastNotificationId(id),
  isSessionReplaced: (token) => SessionStore.isReplaced(token),
  offlineStore: {
    read: (owner) => SessionStore.readOfflineCopy(owner),
    write: (text, owner) => SessionStore.saveOfflineCopy(text, owner),
  },
  startingAddress: readBrowserAddress,
  showUndo: (text, undo) => showActionSnack(text, { label: undoLabel, onPress: undo }, undoWindowMs),
  notificationsOff: {
    refused: () => LocalNotificationService.permissionRefused(),
    text: LocalNotificationService.offText,
    openSettings: openNotificationSettings(),
    show: (text, openSettings) =>
      openSettings === null
        ? showSnack(text)
        : showActionSnack(
            text,
            { label: notificationSettingsLabel, onPress: openSettings },
            notificationsOffMs,
          ),
  },
};

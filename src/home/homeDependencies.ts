import { DateTime } from '../time/dateTime';
import type { SessionStore } from '../session';
import type { LocalNotificationService } from '../notifications/LocalNotificationService';
import type { PushMessagingService } from '../notifications/PushMessagingService';
import { appLifecycle } from '../platform/lifecycle';
import { otherTabs } from '../platform/tabs';
import { preferences } from '../platform/preferences';
import { urlOpener } from '../platform/urlOpener';
import { openCreateBookingSheet, openRescheduleSheet } from '../sheets';
import { showActionSnack, showSnack } from '../ui';
import { notificationSettingsLabel, type HomeDependencies } from './HomeScreenState';
import { clearBrowserAddress, readBrowserAddress } from './deskBrowser';
import { undoLabel, undoWindowMs } from './undo';
import { askQuestion } from './MoveConfirm';
import { chooseFirstFreeService } from './FirstFreeSlot';

// Long enough to read the sentence and reach for the action.
const notificationsOffMs = 8000;

/** The services of the app that the home screen shares with the rest of it: one of each for the process. */
export interface HomeServices {
  session: SessionStore;
  push: PushMessagingService;
  notifications: LocalNotificationService;
}

/** The settings opener, where there is one; whether anything opened is not looked at. */
function openNotificationSettings(notifications: LocalNotificationService): (() => void) | null {
  const open = notifications.openSettings;
  return open === null ? null : () => void open().catch(() => undefined);
}

/** The real services the home screen uses on the device and in the browser, over the app's shared ones. */
export const createHomeDependencies = ({ session, push, notifications }: HomeServices): HomeDependencies => ({
  registerPush: (api) => push.register(api),
  onResumed: (listener) => appLifecycle.onResumed(listener),
  showSnack,
  now: () => DateTime.now(),
  openCreateBookingSheet,
  openRescheduleSheet,
  initializeNotifications: () => notifications.initialize(),
  showNotification: (event) => notifications.show(event),
  showSummary: (count) => notifications.showSummary(count),
  readLastNotificationId: (owner) => session.readLastNotificationId(owner),
  saveLastNotificationId: (id, owner) => session.saveLastNotificationId(id, owner),
  isSessionReplaced: (token) => session.isReplaced(token),
  offlineStore: {
    read: (owner) => session.readOfflineCopy(owner),
    write: (text, owner) => session.saveOfflineCopy(text, owner),
  },
  startingAddress: readBrowserAddress,
  clearAddress: clearBrowserAddress,
  otherTabs,
  openUrl: (address) => urlOpener.open(address),
  preferences,
  showUndo: (text, undo) => showActionSnack(text, { label: undoLabel, onPress: undo }, undoWindowMs),
  confirm: askQuestion,
  chooseService: chooseFirstFreeService,
  notificationsOff: {
    refused: () => notifications.permissionRefused(),
    text: notifications.offText,
    openSettings: openNotificationSettings(notifications),
    show: (text, openSettings) =>
      openSettings === null
        ? showSnack(text)
        : showActionSnack(
            text,
            { label: notificationSettingsLabel, onPress: openSettings },
            notificationsOffMs,
          ),
  },
});

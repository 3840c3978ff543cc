import { DateTime } from '../api/dateTime';
import { SessionStore } from '../app/SessionStore';
import { LocalNotificationService } from '../notifications/LocalNotificationService';
import { PushMessagingService } from '../notifications/PushMessagingService';
import { appLifecycle } from '../platform/lifecycle';
import { openCreateBookingSheet, openRescheduleSheet } from '../sheets';
import { showActionSnack, showSnack } from '../ui';
import { readBrowserAddress } from './deskBrowser';
import { undoLabel, undoWindowMs } from './undo';
import type { HomeDependencies } from './HomeScreenState';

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
};

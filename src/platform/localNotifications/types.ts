/** One notification: a later one with the same id replaces it while it is still shown. */
export interface LocalNotification {
  /** Must fit in a signed 32-bit integer. */
  id: number;
  title: string;
  body: string;
  /** Given back to the app on a tap; null for none. */
  payload: string | null;
}

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
}

/** The local notifications facility: set-up, the permission, and showing one notification. */
export interface LocalNotificationsClient {
  /** Creates the channel when it does not exist yet (an existing one is left as it is). */
  initialize(options: { channel: NotificationChannelSettings; defaultIcon: string }): Promise<void>;
  /** Asks for the permission to post notifications; a refusal is not an error. */
  requestPermission(): Promise<void>;
  show(notification: LocalNotification, channelId: string): Promise<void>;
}

export function assertNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw new RangeError(`Notification id ${id} does not fit in 32 bits`);
  }
}

/** One notification: a later one with the same id replaces it while it is still shown. */
export interface LocalNotification {
  /** Any text; the event id in decimal, so that ids beyond 32 bits replace each other too. */
  id: string;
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
  /**
   * Creates the channel when it does not exist yet (an existing one is left as it is). The small
   * icon and its colour are the build's (the notifications plugin in app.config.ts), not set here.
   */
  initialize(options: { channel: NotificationChannelSettings }): Promise<void>;
  /** Asks for the permission to post notifications; a refusal is not an error. */
  requestPermission(): Promise<void>;
  /** True when the permission was refused (nothing asks again then): nothing is displayed. */
  permissionRefused(): Promise<boolean>;
  /** Opens the settings where the operator can turn notifications on; null where none can be opened. */
  readonly openSettings: (() => Promise<void>) | null;
  /** What tells the operator that notifications are off, and where to turn them on. */
  readonly offText: string;
  show(notification: LocalNotification, channelId: string): Promise<void>;
}

/** A push message as the push service delivers it. */
export interface PushMessage {
  /** The data map; values are normally texts, but nothing guarantees it. */
  data: Readonly<Record<string, unknown>>;
  /** The notification part, or null when the message carries none. */
  notification: { title: string | null; body: string | null } | null;
}

export interface PushSubscription {
  cancel(): Promise<void>;
}

/** The push-messaging client: the seven operations the app needs from the push service. */
export interface PushClient {
  /** Sets up the connection with the build's own configuration; fails when push is unavailable. */
  initialize(): Promise<void>;
  /** Hands over the handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Asks for alert, badge and sound where the push service asks itself (not on Android, where the
   * local notifications ask for the permission to post); the answer is not reported.
   */
  requestPermission(): Promise<void>;
  /** Shows foreground messages with alert, badge and sound where the platform supports it. */
  setForegroundPresentationOptions(): Promise<void>;
  /** The device token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Deletes the device token: no push reaches it any more, and the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
}

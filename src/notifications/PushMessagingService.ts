import type { ApiClient } from '../api/client';
import { savePushToken } from '../api/requests';
import { pushClient, type PushClient, type PushMessage, type PushSubscription } from '../platform/pushClient';
import type { LocalNotificationService } from './LocalNotificationService';

export interface PushMessagingServiceDeps {
  /** The platform's push client unless another is given. */
  client?: PushClient;
  /** Shows the messages that arrive in the foreground. */
  notifications: Pick<LocalNotificationService, 'showRemote'>;
}

/**
 * The push service: set up once, the device token registered with the booking server (again on
 * every renewal), and foreground messages shown as local notifications. The app holds one for the
 * process, shared by the entry point, the root and the home screen.
 */
export class PushMessagingService {
  private readonly client: PushClient;
  private readonly notifications: Pick<LocalNotificationService, 'showRemote'>;
  private _firebaseReady = false;
  private _backgroundHandlerSet = false;
  private _tokenRefreshSubscription: PushSubscription | null = null;
  private _messageSubscription: PushSubscription | null = null;
  /** The end of the latest registration; the next one waits for it. */
  private _lastRegistration: Promise<unknown> = Promise.resolve();
  /** The registration of the current sign-in, while it runs or once it obtained a token. */
  private _registration: {
    session: number;
    baseUrl: string;
    token: string | null;
    result: Promise<boolean>;
  } | null = null;
  /** Counts the logouts: a registration of an earlier session sets up nothing. */
  private _session = 0;

  constructor({ client = pushClient, notifications }: PushMessagingServiceDeps) {
    this.client = client;
    this.notifications = notifications;
  }

  /** True once the push service is set up; never fails, and retries after a failure. */
  async initializeFirebase(): Promise<boolean> {
    if (this._firebaseReady) return true;
    try {
      await this.client.initialize();
      this._firebaseReady = true;
      return true;
    } catch {
      return false;
    }
  }

  /** Run by the push service for a message received in the background: only the set-up, nothing shown. */
  readonly firebaseMessagingBackgroundHandler = async (_message: PushMessage): Promise<void> => {
    await this.initializeFirebase();
  };

  /**
   * For the entry point, before any screen: the push service may start the app only to deliver a
   * message. Never fails; where push is unavailable the registration tries again and gives up too.
   */
  setBackgroundHandler(): void {
    try {
      this._handOverBackgroundHandler();
    } catch {
      // No push service in this build: the app polls instead.
    }
  }

  /**
   * True when a device token was obtained; never fails. One registration a sign-in: the root starts
   * it, and the home screen's initial load waits for the same one; only one that obtained no token
   * is run again when asked once more. Registrations run one after another, and the logout's token
   * deletion after them.
   */
  register(api: ApiClient): Promise<boolean> {
    const session = this._session;
    const current = this._registration;
    if (current?.session === session && current.baseUrl === api.baseUrl && current.token === api.token) {
      return current.result;
    }
    const result = this._lastRegistration.then(() => this._register(api, session));
    const registration = { session, baseUrl: api.baseUrl, token: api.token, result };
    this._registration = registration;
    this._lastRegistration = result;
    void result.then((obtained) => {
      if (!obtained && this._registration === registration) {
        this._registration = null;
      }
    });
    return result;
  }

  /**
   * At logout: the listeners go at once (the completion waits for that), so no push is shown on
   * the login screen, and a registration still under way sets none up; then, after it, the device
   * token is deleted, so none reaches the device any more and the next sign-in registers a fresh
   * one. Never fails.
   */
  unregister(): Promise<void> {
    // A registration asked for before now belongs to the ended session: it listens to nothing.
    this._session++;
    const listenersGone = this._removeListeners();
    this._lastRegistration = this._lastRegistration.then(() => this._deleteToken());
    return listenersGone;
  }

  private async _removeListeners(): Promise<void> {
    const subscriptions = [this._tokenRefreshSubscription, this._messageSubscription];
    this._tokenRefreshSubscription = null;
    this._messageSubscription = null;
    for (const subscription of subscriptions) {
      try {
        await subscription?.cancel();
      } catch {
        // A listener that cannot be cancelled has nothing more to do with this session.
      }
    }
  }

  private async _deleteToken(): Promise<void> {
    if (!this._firebaseReady) return;
    try {
      await this.client.deleteToken();
    } catch {
      // Offline or refused: the server forgets the token with the ended session all the same.
    }
  }

  /** True when the server accepted the token; never fails and reports nothing. */
  async _saveToken(api: ApiClient, token: string): Promise<boolean> {
    try {
      await savePushToken(api, token);
      return true;
    } catch {
      return false;
    }
  }

  private async _register(api: ApiClient, session: number): Promise<boolean> {
    const ended = () => session !== this._session;
    if (!(await this.initializeFirebase())) return false;
    const { client } = this;
    try {
      this._handOverBackgroundHandler();
      await client.requestPermission();
      await client.setForegroundPresentationOptions();
      const token = await client.getToken();
      const obtained = token !== null && token !== '';
      if (ended()) return false;
      if (obtained) await this._saveToken(api, token);
      if (ended()) return false;

      // A listener is forgotten only once its cancellation went through, so a failed one is tried again.
      if (this._tokenRefreshSubscription !== null) {
        await this._tokenRefreshSubscription.cancel();
        this._tokenRefreshSubscription = null;
      }
      if (ended()) return false;
      this._tokenRefreshSubscription = client.onTokenRefresh((renewed) => {
        void this._saveToken(api, renewed);
      });

      if (this._messageSubscription !== null) {
        await this._messageSubscription.cancel();
        this._messageSubscription = null;
      }
      if (ended()) return false;
      this._messageSubscription = client.onMessage((message) => {
        // Background work shows no message, and an unhandled failure would be reported by the runtime.
        this.notifications.showRemote(message).catch(() => undefined);
      });
      return obtained;
    } catch {
      return false;
    }
  }

  private _handOverBackgroundHandler(): void {
    if (this._backgroundHandlerSet) return;
    this.client.setBackgroundMessageHandler(this.firebaseMessagingBackgroundHandler);
    this._backgroundHandlerSet = true;
  }
}

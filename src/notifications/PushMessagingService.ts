import type { ApiClient } from '../api/client';
import { savePushToken } from '../api/requests';
import { pushClient, type PushClient, type PushMessage, type PushSubscription } from '../platform/pushClient';
import { LocalNotificationService } from './LocalNotificationService';

/**
 * The push service: set up once per process, the device token registered with the booking
 * server (again on every renewal), and foreground messages shown as local notifications.
 */
export class PushMessagingService {
  /** The platform's push client; tests put a fake here. */
  static client: PushClient = pushClient;
  private static _firebaseReady = false;
  private static _backgroundHandlerSet = false;
  private static _tokenRefreshSubscription: PushSubscription | null = null;
  private static _messageSubscription: PushSubscription | null = null;
  /** The end of the latest registration; the next one waits for it. */
  private static _lastRegistration: Promise<unknown> = Promise.resolve();
  /** The registration of the current sign-in, while it runs or once it obtained a token. */
  private static _registration: {
    session: number;
    baseUrl: string;
    token: string | null;
    result: Promise<boolean>;
  } | null = null;
  /** Counts the logouts: a registration of an earlier session sets up nothing. */
  private static _session = 0;

  /** True once the push service is set up; never fails, and retries after a failure. */
  static async initializeFirebase(): Promise<boolean> {
    if (PushMessagingService._firebaseReady) return true;
    try {
      await PushMessagingService.client.initialize();
      PushMessagingService._firebaseReady = true;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * For the entry point, before any screen: the push service may start the app only to deliver a
   * message. Never fails; where push is unavailable the registration tries again and gives up too.
   */
  static setBackgroundHandler(): void {
    try {
      PushMessagingService._handOverBackgroundHandler();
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
  static register(api: ApiClient): Promise<boolean> {
    const session = PushMessagingService._session;
    const current = PushMessagingService._registration;
    if (current?.session === session && current.baseUrl === api.baseUrl && current.token === api.token) {
      return current.result;
    }
    const result = PushMessagingService._lastRegistration.then(() =>
      PushMessagingService._register(api, session),
    );
    const registration = { session, baseUrl: api.baseUrl, token: api.token, result };
    PushMessagingService._registration = registration;
    PushMessagingService._lastRegistration = result;
    void result.then((obtained) => {
      if (!obtained && PushMessagingService._registration === registration) {
        PushMessagingService._registration = null;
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
  static unregister(): Promise<void> {
    // A registration asked for before now belongs to the ended session: it listens to nothing.
    PushMessagingService._session++;
    const listenersGone = PushMessagingService._removeListeners();
    PushMessagingService._lastRegistration = PushMessagingService._lastRegistration.then(() =>
      PushMessagingService._deleteToken(),
    );
    return listenersGone;
  }

  private static async _removeListeners(): Promise<void> {
    const subscriptions = [
      PushMessagingService._tokenRefreshSubscription,
      PushMessagingService._messageSubscription,
    ];
    PushMessagingService._tokenRefreshSubscription = null;
    PushMessagingService._messageSubscription = null;
    for (const subscription of subscriptions) {
      try {
        await subscription?.cancel();
      } catch {
        // A listener that cannot be cancelled has nothing more to do with this session.
      }
    }
  }

  private static async _deleteToken(): Promise<void> {
    if (!PushMessagingService._firebaseReady) return;
    try {
      await PushMessagingService.client.deleteToken();
    } catch {
      // Offline or refused: the server forgets the token with the ended session all the same.
    }
  }

  /** True when the server accepted the token; never fails and reports nothing. */
  static async _saveToken(api: ApiClient, token: string): Promise<boolean> {
    try {
      await savePushToken(api, token);
      return true;
    } catch {
      return false;
    }
  }

  private static async _register(api: ApiClient, session: number): Promise<boolean> {
    const ended = () => session !== PushMessagingService._session;
    if (!(await PushMessagingService.initializeFirebase())) return false;
    const { client } = PushMessagingService;
    try {
      PushMessagingService._handOverBackgroundHandler();
      await client.requestPermission();
      await client.setForegroundPresentationOptions();
      const token = await client.getToken();
      const obtained = token !== null && token !== '';
      if (ended()) return false;
      if (obtained) await PushMessagingService._saveToken(api, token);
      if (ended()) return false;

      // A listener is forgotten only once its cancellation went through, so a failed one is tried again.
      if (PushMessagingService._tokenRefreshSubscription !== null) {
        await PushMessagingService._tokenRefreshSubscription.cancel();
        PushMessagingService._tokenRefreshSubscription = null;
      }
      if (ended()) return false;
      PushMessagingService._tokenRefreshSubscription = client.onTokenRefresh((renewed) => {
        void PushMessagingService._saveToken(api, renewed);
      });

      if (PushMessagingService._messageSubscription !== null) {
        await PushMessagingService._messageSubscription.cancel();
        PushMessagingService._messageSubscription = null;
      }
      if (ended()) return false;
      PushMessagingService._messageSubscription = client.onMessage((message) => {
        // Background work shows no message, and an unhandled failure would be reported by the runtime.
        LocalNotificationService.showRemote(message).catch(() => undefined);
      });
      return obtained;
    } catch {
      return false;
    }
  }

  private static _handOverBackgroundHandler(): void {
    if (PushMessagingService._backgroundHandlerSet) return;
    PushMessagingService.client.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    PushMessagingService._backgroundHandlerSet = true;
  }
}

/** Run by the push service for a message received in the background: only the set-up, nothing shown. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await PushMessagingService.initializeFirebase();
}

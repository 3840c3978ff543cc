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
   * True when a device token was obtained; never fails. Registrations run one after another:
   * after a sign-in the root's and the home screen's would otherwise both swap the listeners
   * at once, and one of them could stay active beside the one kept, showing every message twice.
   */
  static register(api: ApiClient): Promise<boolean> {
    const registration = PushMessagingService._lastRegistration.then(() =>
      PushMessagingService._register(api),
    );
    PushMessagingService._lastRegistration = registration;
    return registration;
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

  private static async _register(api: ApiClient): Promise<boolean> {
    if (!(await PushMessagingService.initializeFirebase())) return false;
    const { client } = PushMessagingService;
    try {
      PushMessagingService._handOverBackgroundHandler();
      await client.requestPermission();
      await client.setForegroundPresentationOptions();
      const token = await client.getToken();
      const obtained = token !== null && token !== '';
      if (obtained) await PushMessagingService._saveToken(api, token);

      // A listener is forgotten only once its cancellation went through, so a failed one is tried again.
      if (PushMessagingService._tokenRefreshSubscription !== null) {
        await PushMessagingService._tokenRefreshSubscription.cancel();
        PushMessagingService._tokenRefreshSubscription = null;
      }
      PushMessagingService._tokenRefreshSubscription = client.onTokenRefresh((renewed) => {
        void PushMessagingService._saveToken(api, renewed);
      });

      if (PushMessagingService._messageSubscription !== null) {
        await PushMessagingService._messageSubscription.cancel();
        PushMessagingService._messageSubscription = null;
      }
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

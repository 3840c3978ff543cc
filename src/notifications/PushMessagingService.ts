import type { ApiClient } from '../api/client';
import { pushClient, type PushClient, type PushMessage } from '../platform/pushClient';

/**
 * The push service's set-up. Registration with the booking server is not
 * built yet: `register` yields false, so the home screen's polling shows events itself.
 */
export class PushMessagingService {
  /** The platform's push client; tests put a fake here. */
  static client: PushClient = pushClient;
  private static _firebaseReady = false;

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

  static async register(_api: ApiClient): Promise<boolean> {
    return false;
  }
}

/** Run by the push service for a message received in the background: only the set-up, nothing shown. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await PushMessagingService.initializeFirebase();
}

/*
 * Wires the real session, push and notification services over fakes, so a test runs their own
 * logic without a device. Defaults are built afresh on each call, so no stored state passes from
 * one call to the next. They are not handed back, so a test that wants to inspect a fake or make
 * it fail creates it and passes it in.
 */
import { ApiClient, type FetchLike } from '../src/api/client';
import type { AppDependencies } from '../src/app/appDependencies';
import { loadHome as loadHomeAtOnce, type HomeModule } from '../src/app/loadHome';
import { LocalNotificationService } from '../src/notifications/LocalNotificationService';
import { PushMessagingService } from '../src/notifications/PushMessagingService';
import type { LocalNotificationsClient } from '../src/platform/localNotifications/types';
import type { PushClient } from '../src/platform/pushClient/types';
import { SessionStore } from '../src/session';
import { FakeLocalNotifications, FakePreferences, FakePushClient, FakeTokenCipher } from './fakePlatform';

/** The app's services over in-memory stores and fake clients; each part can be given instead. */
export function fakeAppDependencies({
  preferences = new FakePreferences(),
  tokenCipher = new FakeTokenCipher(),
  pushClient = new FakePushClient(),
  notificationsClient = new FakeLocalNotifications(),
  fetch,
  loadHome = loadHomeAtOnce,
}: {
  preferences?: FakePreferences;
  tokenCipher?: FakeTokenCipher;
  pushClient?: PushClient;
  notificationsClient?: LocalNotificationsClient;
  /** Every client's fetch; the global one when absent. */
  fetch?: FetchLike;
  loadHome?: () => Promise<HomeModule>;
} = {}): AppDependencies {
  // Built once because the push service and the returned `notifications` must share one instance,
  // and through it one client.
  const notifications = new LocalNotificationService({ client: notificationsClient });
  return {
    // Each call makes a new client, but all of them share the one `fetch`.
    createApi: (baseUrl, token) => new ApiClient(baseUrl, token, { fetch }),
    loadHome,
    session: new SessionStore({ preferences, tokenCipher }),
    push: new PushMessagingService({ client: pushClient, notifications }),
    notifications,
  };
}

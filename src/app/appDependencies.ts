// First: the release build's tree shaking depends on the order it meets imports in; after the
// others this one kept about 10 KB of Expo's unused core exports in the Android bundle.
import { loadHome, type HomeModule } from './loadHome';
import { ApiClient } from '../api/client';
import type { HomeServices } from '../home';
import { LocalNotificationService } from '../notifications/LocalNotificationService';
import { PushMessagingService } from '../notifications/PushMessagingService';
import { SessionStore } from '../session';

export type ApiFactory = (baseUrl: string, token: string | null) => ApiClient;

/** What the app is made of: the entry point, the root and the screens share one of each. */
export interface AppDependencies extends HomeServices {
  /** Builds every client of the app. */
  createApi: ApiFactory;
  /** Loads the home screen's code: in the browser a file of its own, fetched after the sign-in page. */
  loadHome: () => Promise<HomeModule>;
}

/** The app over the platform's services, as it runs on the device and in the browser. */
export function createAppDependencies(): AppDependencies {
  const notifications = new LocalNotificationService();
  return {
    createApi: (baseUrl, token) => new ApiClient(baseUrl, token),
    loadHome,
    session: new SessionStore(),
    push: new PushMessagingService({ notifications }),
    notifications,
  };
}

/** The process's own: its push set-up and its ordered session writes hold for the whole process. */
export const appDependencies = createAppDependencies();

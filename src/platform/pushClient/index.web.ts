import { PushUnavailableError } from './PushUnavailableError';
import type { PushClient, PushMessage, PushSubscription } from './types';

export type { PushClient, PushMessage, PushSubscription } from './types';

export { PushUnavailableError };

const notHere = () => new PushUnavailableError('Push messaging is not available in the browser');

const unavailable = async (): Promise<never> => {
  throw notHere();
};

/** The browser build polls instead: set-up fails, so nothing else is ever reached. */
export const pushClient = {
  initialize: unavailable,
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // Nothing to hand over: no message ever arrives here.
  },
  requestPermission: unavailable,
  setForegroundPresentationOptions: unavailable,
  getToken: unavailable,
  deleteToken: unavailable,
  onTokenRefresh(_listener: (token: string) => void): PushSubscription {
    throw notHere();
  },
  onMessage(_listener: (message: PushMessage) => void): PushSubscription {
    throw notHere();
  },
} satisfies PushClient;

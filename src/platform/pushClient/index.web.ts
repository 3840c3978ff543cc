import type { PushClient, PushMessage, PushSubscription } from './types';

export type { PushClient, PushMessage, PushSubscription } from './types';

/** Thrown by every operation that needs the push service, which the browser build lacks. */
export class PushUnavailableError extends Error {
  override readonly name = 'PushUnavailableError';

  constructor() {
    super('Push messaging is not available in the browser');
  }
}

const unavailable = async (): Promise<never> => {
  throw new PushUnavailableError();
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
  onTokenRefresh(_listener: (token: string) => void): PushSubscription {
    throw new PushUnavailableError();
  },
  onMessage(_listener: (message: PushMessage) => void): PushSubscription {
    throw new PushUnavailableError();
  },
} satisfies PushClient;

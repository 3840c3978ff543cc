/*
 * Checks that push in the browser fails with PushUnavailableError: the promise-returning
 * operations tested here reject, while the listeners throw at the call.
 */
import { pushClient, PushUnavailableError } from './index.web';

describe('in the browser there is no push', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['the set-up', () => pushClient.initialize()],
    ['the permission request', () => pushClient.requestPermission()],
    ['the token', () => pushClient.getToken()],
  ])('%s fails, so nothing else is reached', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(PushUnavailableError);
  });

  // Handing over the handler must not throw, although registering a listener does; it is simply
  // dropped.
  test('the background handler is taken and never called; listeners cannot be set', () => {
    const handler = jest.fn(async () => undefined);
    expect(() => pushClient.setBackgroundMessageHandler(handler)).not.toThrow();
    expect(() => pushClient.onMessage(() => undefined)).toThrow(PushUnavailableError);
    expect(() => pushClient.onTokenRefresh(() => undefined)).toThrow(PushUnavailableError);
    expect(handler).not.toHaveBeenCalled();
  });
});

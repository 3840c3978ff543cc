/*
 * Exercises the push client in two situations: with the native module absent, where operations
 * must report PushUnavailableError, and with it present, where calls are passed on to mocked
 * Firebase functions. The absent case loads a separate copy of the client, because the client
 * remembers the libraries once they are loaded. The present case uses the copy imported here, and
 * plays the push service by calling the listeners which that copy registered.
 */
import { getApp } from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import { TurboModuleRegistry } from 'react-native';

import { pushClient, PushUnavailableError } from './index';

/**
 * This changes the type only; the calls below rely on these functions already being mocks.
 */
const m = jest.mocked(messaging);

/** The push libraries' native module, present only in a build with a Firebase service file. */
let nativeModules: jest.SpyInstance | null = null;
function linkPushModule(linked: boolean) {
  // Taken before the spy replaces it; looking it up inside the mock would find the mock itself and
  // recurse without end.
  const get = TurboModuleRegistry.get;
  nativeModules = jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name) => (name === 'NativeRNFBTurboApp' ? (linked ? {} : null) : get(name)));
}

// Forgets earlier calls, so that mock.calls[0] in a test is that test's own first call.
beforeEach(() => jest.clearAllMocks());
// Clearing does not undo a spy, so the registry's real lookup is put back here.
afterEach(() => nativeModules?.mockRestore());

describe('a build without the push libraries (no Firebase service file)', () => {
  // Their JavaScript fails as soon as it is loaded without its native module.
  function loadWithoutNativeModule() {
    // The callback below runs synchronously, so this is assigned before it is returned.
    let loaded!: { pushClient: typeof pushClient; PushUnavailableError: typeof PushUnavailableError };
    // A fresh module registry gives the client an empty cache. It also creates a second
    // PushUnavailableError class, which is why the tests compare with the returned class and not
    // with the imported one.
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so it applies to the require below. The factory
      // throws on loading, so a client that loaded the library before checking the native module
      // would fail with this error instead of PushUnavailableError.
      jest.doMock('@react-native-firebase/app', () => {
        throw new Error('Native module NativeRNFBTurboApp is not registered.');
      });
      jest.doMock('@react-native-firebase/messaging', () => {
        throw new Error('Native module NativeRNFBTurboApp is not registered.');
      });
      linkPushModule(false);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./index');
    });
    return loaded;
  }

  test.each<[string, (client: typeof pushClient) => unknown]>([
    ['the set-up', (client) => client.initialize()],
    ['the permission request', (client) => client.requestPermission()],
    ['the token', (client) => client.getToken()],
  ])('%s reports no push, and the libraries are never loaded', async (_name, call) => {
    const loaded = loadWithoutNativeModule();
    await expect(call(loaded.pushClient)).rejects.toBeInstanceOf(loaded.PushUnavailableError);
  });

  // These three are not async: the error is thrown at the call itself, so the call is wrapped in a
  // function instead of being awaited.
  test.each<[string, (client: typeof pushClient) => unknown]>([
    ['the background handler', (client) => client.setBackgroundMessageHandler(async () => undefined)],
    ['renewals', (client) => client.onTokenRefresh(() => undefined)],
    ['foreground messages', (client) => client.onMessage(() => undefined)],
  ])('handing over %s reports no push', (_name, call) => {
    const loaded = loadWithoutNativeModule();
    expect(() => call(loaded.pushClient)).toThrow(loaded.PushUnavailableError);
  });
});

describe('on Android (modular messaging API)', () => {
  beforeEach(() => linkPushModule(true));

  test('set-up fails without a default app (a service file that does not match), and works with one', async () => {
    // The mocked getApp throws unless told otherwise; the value set below serves a single call, so
    // the next set-up succeeds.
    await expect(pushClient.initialize()).rejects.toThrow('No Firebase App');
    jest.mocked(getApp).mockReturnValueOnce({} as ReturnType<typeof getApp>);
    await expect(pushClient.initialize()).resolves.toBeUndefined();
  });

  test('the permission asks for alert, badge and sound only', async () => {
    await pushClient.requestPermission();
    expect(m.requestPermission).toHaveBeenCalledWith(expect.anything(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      providesAppNotificationSettings: false,
    });
  });

  test.each([
    { name: 'a token', given: 'device-1', token: 'device-1' },
    { name: 'an empty token', given: '', token: '' },
    { name: 'no token', given: undefined, token: null },
  ])('$name reads as $token', async ({ given, token }) => {
    // The cast lets undefined through the library's string type. The client replaces only a
    // missing token with null, so an empty text stays empty.
    m.getToken.mockResolvedValueOnce(given as string);
    await expect(pushClient.getToken()).resolves.toBe(token);
  });

  test('deleting the device token goes to the messaging instance', async () => {
    await pushClient.deleteToken();
    expect(m.deleteToken).toHaveBeenCalledWith(m.getMessaging());
  });

  test('renewals and foreground messages are listened to, and a cancellation removes the listener', async () => {
    const stopRenewals = jest.fn();
    const stopMessages = jest.fn();
    // The library answers a registration with its unsubscribe function, which cancel has to call.
    m.onTokenRefresh.mockReturnValueOnce(stopRenewals);
    m.onMessage.mockReturnValueOnce(stopMessages);
    const renewals: string[] = [];
    const messages: unknown[] = [];
    const renewalSubscription = pushClient.onTokenRefresh((token) => renewals.push(token));
    const messageSubscription = pushClient.onMessage((message) => messages.push(message));

    // Argument 0 is the messaging instance and argument 1 the listener, so this plays a token
    // renewal.
    m.onTokenRefresh.mock.calls[0][1]('device-2');
    const deliver = m.onMessage.mock.calls[0][1];
    deliver({ data: { body: 'Corp' }, notification: { title: 'Titlu' } } as messaging.RemoteMessage);
    // With neither part present, data becomes an empty map and the notification null; above, only
    // the absent body turns into null.
    deliver({ notification: undefined } as unknown as messaging.RemoteMessage);
    expect(renewals).toEqual(['device-2']);
    expect(messages).toEqual([
      { data: { body: 'Corp' }, notification: { title: 'Titlu', body: null } },
      { data: {}, notification: null },
    ]);

    await renewalSubscription.cancel();
    await messageSubscription.cancel();
    expect([stopRenewals.mock.calls.length, stopMessages.mock.calls.length]).toEqual([1, 1]);
  });

  test('the background handler gets the message in the same shape', async () => {
    const handler = jest.fn(async () => undefined);
    pushClient.setBackgroundMessageHandler(handler);
    // This is the client's wrapper, not the handler itself; it returns the handler's promise, so
    // awaiting it waits for the handler.
    const handed = m.setBackgroundMessageHandler.mock.calls[0][1];
    await handed({ data: { type: 'booking_created' } } as messaging.RemoteMessage);
    expect(handler).toHaveBeenCalledWith({ data: { type: 'booking_created' }, notification: null });
  });
});

import { getApp } from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';

import { pushClient } from './index';
import { pushClient as browserPushClient, PushUnavailableError } from './index.web';

const m = jest.mocked(messaging);

beforeEach(() => jest.clearAllMocks());

describe('on Android (modular messaging API)', () => {
  test('set-up fails without a default app (a build without a service file), and works with one', async () => {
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
    m.getToken.mockResolvedValueOnce(given as string);
    await expect(pushClient.getToken()).resolves.toBe(token);
  });

  test('renewals and foreground messages are listened to, and a cancellation removes the listener', async () => {
    const stopRenewals = jest.fn();
    const stopMessages = jest.fn();
    m.onTokenRefresh.mockReturnValueOnce(stopRenewals);
    m.onMessage.mockReturnValueOnce(stopMessages);
    const renewals: string[] = [];
    const messages: unknown[] = [];
    const renewalSubscription = pushClient.onTokenRefresh((token) => renewals.push(token));
    const messageSubscription = pushClient.onMessage((message) => messages.push(message));

    m.onTokenRefresh.mock.calls[0][1]('device-2');
    const deliver = m.onMessage.mock.calls[0][1];
    deliver({ data: { body: 'Corp' }, notification: { title: 'Titlu' } } as messaging.RemoteMessage);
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
    const handed = m.setBackgroundMessageHandler.mock.calls[0][1];
    await handed({ data: { type: 'booking_created' } } as messaging.RemoteMessage);
    expect(handler).toHaveBeenCalledWith({ data: { type: 'booking_created' }, notification: null });
  });
});

test('in the browser there is no push: the set-up fails, so nothing else is reached', async () => {
  await expect(browserPushClient.initialize()).rejects.toBeInstanceOf(PushUnavailableError);
});

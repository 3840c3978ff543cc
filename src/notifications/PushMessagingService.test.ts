/*
 * Follows a push registration from sign-in to logout, checking what the push client was asked for,
 * which tokens reached the fake server and what was shown. A real PushMessagingService runs over a
 * fake push client and a real LocalNotificationService, so a received message travels the whole
 * way to the fake device notifications. The tests do not await a received message or a renewed
 * token itself, so they call settle before they look at the outcome. A step that fails during
 * registration is expected as a false result, not as an exception.
 */
import { FakeBookingServer, settle } from '../../test/fakeBookingServer';
import { FakeLocalNotifications, FakePushClient } from '../../test/fakePlatform';
import { LocalNotificationService } from './LocalNotificationService';
import { PushMessagingService } from './PushMessagingService';

const pushTokenRoute = 'POST /api/mobile/push-token';

/** A service as the app holds it, over `client`, showing messages through fake notifications. */
function freshService(client: FakePushClient) {
  const notifications = new FakeLocalNotifications();
  const push = new PushMessagingService({
    client,
    notifications: new LocalNotificationService({ client: notifications }),
  });
  return { push, notifications };
}

/** A push client that is set up and hands out `token`. */
function availableClient(token: string | null = 'device-1') {
  const client = new FakePushClient();
  client.available = true;
  client.token = token;
  return client;
}

describe('PushMessagingService.initializeFirebase', () => {
  test('fails quietly while push is unavailable, tries again each time, and stays ready once set up', async () => {
    const client = new FakePushClient();
    const { push } = freshService(client);

    await expect(push.initializeFirebase()).resolves.toBe(false);
    await expect(push.initializeFirebase()).resolves.toBe(false);
    expect(client.initializeCalls).toBe(2);

    client.available = true;
    await expect(push.initializeFirebase()).resolves.toBe(true);
    // Taking push away again shows that the success is remembered: the fourth call answers true
    // without asking the client, so the count ends at 3, two failures and one success.
    client.available = false;
    await expect(push.initializeFirebase()).resolves.toBe(true);
    expect(client.initializeCalls).toBe(3);
  });
});

test('the background handler only sets the push service up', async () => {
  const client = new FakePushClient();
  const { push } = freshService(client);
  await push.firebaseMessagingBackgroundHandler({ data: { title: 'x', body: 'y' }, notification: null });
  expect(client.initializeCalls).toBe(1);
});

describe('PushMessagingService.register', () => {
  test('while push cannot be set up: false, nothing sent or listened to; the next one tries again', async () => {
    const client = new FakePushClient();
    client.token = 'device-1';
    const { push } = freshService(client);
    const server = new FakeBookingServer();

    await expect(push.register(server.client())).resolves.toBe(false);
    expect(server.requests).toEqual([]);
    expect(client.backgroundHandlerHandOvers).toBe(0);
    expect(client.permissionRequests).toBe(0);
    expect(client.tokenListeners.size + client.messageListeners.size).toBe(0);

    client.available = true;
    await expect(push.register(server.client())).resolves.toBe(true);
    expect(client.initializeCalls).toBe(2);
  });

  test.each([
    { answer: 200, name: 'accepts it' },
    { answer: 500, name: 'answers with an error' },
  ])(
    'a token is sent once with platform android, and yields true when the server $name',
    async ({ answer }) => {
      const client = availableClient();
      const { push } = freshService(client);
      const server = new FakeBookingServer();
      if (answer !== 200) server.fail(pushTokenRoute, answer, 'Eroare.');

      // True means here that a token was obtained and sent, not that the server stored it:
      // _saveToken yields false for the same 500.
      await expect(push.register(server.client())).resolves.toBe(true);
      expect(server.sent(pushTokenRoute).map((r) => [r.body, r.authorization])).toEqual([
        [{ token: 'device-1', platform: 'android' }, 'Bearer token-1'],
      ]);
      expect(client.permissionRequests).toBe(1);
    },
  );

  test.each([null, ''])('no token (%p): nothing sent, still listening, false', async (token) => {
    const client = availableClient(token);
    const { push } = freshService(client);
    const server = new FakeBookingServer();
    await expect(push.register(server.client())).resolves.toBe(false);
    expect(server.requests).toEqual([]);
    // Listening matters even without a token, since one that arrives later through a renewal can
    // then still be sent.
    expect([client.tokenListeners.size, client.messageListeners.size]).toEqual([1, 1]);
  });

  test('registrations one after another: one listener of each kind, the handler handed over once', async () => {
    const client = availableClient();
    const { push } = freshService(client);
    const server = new FakeBookingServer();
    for (const baseUrl of ['https://a.test', 'https://b.test', 'https://c.test']) {
      // Another base URL counts as another client, so no call here is answered by an earlier
      // registration. The listeners must then be replaced and not added to, or one message would
      // be shown three times.
      await push.register(server.client(baseUrl));
    }
    expect([client.tokenListeners.size, client.messageListeners.size]).toEqual([1, 1]);
    expect(client.backgroundHandlerHandOvers).toBe(1);
    // toBe compares identity, so the property must give the same function each time it is read; a
    // wrapper made on each read would fail here.
    expect(client.backgroundHandler).toBe(push.firebaseMessagingBackgroundHandler);
    // Each registration for another client sends the current token again.
    expect(server.sent(pushTokenRoute)).toHaveLength(3);
  });

  // The root starts the registration at sign-in; the home screen's initial load waits for it.
  test('one registration a sign-in: asked for again with the same client, the one under way answers', async () => {
    const client = availableClient();
    const { push } = freshService(client);
    const server = new FakeBookingServer();
    const root = push.register(server.client());
    // The first call has not been awaited, so this one arrives while it is still under way and
    // must share its outcome instead of asking for the permission again.
    const home = push.register(server.client());
    await expect(Promise.all([root, home])).resolves.toEqual([true, true]);
    // The first registration is over by now and its answer still holds: the counts below stay at
    // one permission request and one send.
    await expect(push.register(server.client())).resolves.toBe(true);
    expect([client.permissionRequests, server.sent(pushTokenRoute).length]).toEqual([1, 1]);

    // After a logout the next sign-in registers anew, even with the same token.
    await push.unregister();
    client.token = 'device-2';
    await expect(push.register(server.client())).resolves.toBe(true);
    expect(server.sent(pushTokenRoute)).toHaveLength(2);
  });

  // After a sign-in the root's registration and the home screen's start together.
  test('overlapping registrations leave one listener of each kind; a message is shown once', async () => {
    const client = availableClient();
    const { push, notifications } = freshService(client);
    const server = new FakeBookingServer();
    await push.register(server.client());
    const results = await Promise.all([
      push.register(server.client('https://root.test')),
      push.register(server.client('https://home.test')),
    ]);
    expect(results).toEqual([true, true]);
    expect([client.tokenListeners.size, client.messageListeners.size]).toEqual([1, 1]);

    // A listener left over from one of the three registrations would show this message a second
    // time.
    client.receive({ data: { notification_id: '5', body: 'Ana - Tuns' }, notification: null });
    await settle();
    expect(notifications.shown).toHaveLength(1);
  });

  test('a token renewal is sent with the client of the latest registration', async () => {
    const client = availableClient();
    const { push } = freshService(client);
    const first = new FakeBookingServer();
    const latest = new FakeBookingServer();
    await push.register(first.client());
    await push.register(latest.client('https://latest.test'));
    // Both servers have received device-1 by now. A listener still bound to the first client would
    // send device-2 to the wrong server, and both checks below would fail.
    client.renewToken('device-2');
    await settle();
    expect(first.sent(pushTokenRoute).map((r) => r.body)).toEqual([
      { token: 'device-1', platform: 'android' },
    ]);
    expect(latest.sent(pushTokenRoute).map((r) => r.body)).toEqual([
      { token: 'device-1', platform: 'android' },
      { token: 'device-2', platform: 'android' },
    ]);
  });

  test.each([
    { name: 'with a body shows one local notification', body: 'Ana - Tuns', shown: 1 },
    { name: 'without a body shows nothing', body: undefined, shown: 0 },
  ])('a foreground message $name', async ({ body, shown }) => {
    const client = availableClient();
    const { push, notifications } = freshService(client);
    await push.register(new FakeBookingServer().client());
    // The title comes from the notification part, while its null body falls through to the data
    // body. When that is undefined too, the body ends up empty and showRemote returns without
    // showing. No booking_id is sent, hence the null payload.
    client.receive({
      data: { notification_id: '42', body },
      notification: { title: 'Programare noua', body: null },
    });
    await settle();
    expect(notifications.shown.map((s) => s.notification)).toEqual(
      shown === 0 ? [] : [{ id: '42', title: 'Programare noua', body, payload: null }],
    );
  });

  test('a message that cannot be shown fails quietly, and the next one is shown', async () => {
    const client = availableClient();
    const { push, notifications } = freshService(client);
    await push.register(new FakeBookingServer().client());
    // The number 7 as type makes showRemote throw a PushMessageError before it shows anything.
    // That failure has to stay with this message, so that the next one still gets through.
    client.receive({ data: { body: 'Corp', type: 7 }, notification: null });
    client.receive({ data: { body: 'Corp', notification_id: '1' }, notification: null });
    await settle();
    expect(notifications.shown.map((s) => s.notification.id)).toEqual(['1']);
  });

  // The counts show where the token is sent: after getToken and before the listeners are set up. A
  // failing onTokenRefresh therefore still has one send, and a failing onMessage leaves the token
  // listener in place, since the steps already done are not undone.
  test.each([
    { step: 'setBackgroundMessageHandler *', sent: 0, listeners: [0, 0] },
    { step: 'requestPermission *', sent: 0, listeners: [0, 0] },
    { step: 'setForegroundPresentationOptions *', sent: 0, listeners: [0, 0] },
    { step: 'getToken *', sent: 0, listeners: [0, 0] },
    { step: 'onTokenRefresh *', sent: 1, listeners: [0, 0] },
    { step: 'onMessage *', sent: 1, listeners: [1, 0] },
  ])('a failing $step yields false and skips the steps after it', async ({ step, sent, listeners }) => {
    const client = availableClient();
    const { push } = freshService(client);
    const server = new FakeBookingServer();
    client.failures.fail(step);
    await expect(push.register(server.client())).resolves.toBe(false);
    expect(server.sent(pushTokenRoute)).toHaveLength(sent);
    expect([client.tokenListeners.size, client.messageListeners.size]).toEqual(listeners);
  });
});

describe('PushMessagingService.setBackgroundHandler', () => {
  test('hands the handler over at start-up, and the registration does not again', async () => {
    const client = availableClient();
    const { push } = freshService(client);
    push.setBackgroundHandler();
    await push.register(new FakeBookingServer().client());
    expect(client.backgroundHandlerHandOvers).toBe(1);
    expect(client.backgroundHandler).toBe(push.firebaseMessagingBackgroundHandler);
  });

  test('without a push service it fails quietly, and a later registration hands it over', async () => {
    const client = availableClient();
    const { push } = freshService(client);
    client.failures.fail('setBackgroundMessageHandler *');
    expect(() => push.setBackgroundHandler()).not.toThrow();
    // A failed hand-over must not be remembered as done: the 0 here and the 1 after the
    // registration show that it is tried again.
    expect(client.backgroundHandlerHandOvers).toBe(0);

    client.failures.mend('setBackgroundMessageHandler *');
    await push.register(new FakeBookingServer().client());
    expect(client.backgroundHandlerHandOvers).toBe(1);
  });
});

test.each([
  { answer: 200, saved: true },
  { answer: 401, saved: false },
  { answer: 500, saved: false },
])('_saveToken with a $answer answer yields $saved', async ({ answer, saved }) => {
  const { push } = freshService(availableClient());
  const server = new FakeBookingServer();
  if (answer !== 200) server.fail(pushTokenRoute, answer);
  // No registration runs first, as client and token come in as arguments. The result follows the
  // server's answer, and a 401 becomes false just like the 500 instead of being thrown.
  await expect(push._saveToken(server.client(), 'device-9')).resolves.toBe(saved);
  expect(server.sent(pushTokenRoute)).toHaveLength(1);
});

describe('PushMessagingService.unregister', () => {
  test('at logout: no listener is left, a push on the login screen shows nothing, the device token is deleted', async () => {
    const client = availableClient();
    const { push, notifications } = freshService(client);
    const server = new FakeBookingServer();
    await push.register(server.client());
    expect(client.messageListeners.size).toBe(1);

    await push.unregister();
    // unregister can complete before the device token is deleted, as the next test shows, so
    // pending work is let finish before the counts are read.
    await settle();
    expect(client.messageListeners.size).toBe(0);
    expect(client.tokenListeners.size).toBe(0);
    expect(client.deletedTokens).toBe(1);
    // The body would be enough for a notification and the renewal below enough for a send, so
    // silence on both shows that the listeners are gone.
    client.receive({ data: { title: 'Programare noua', body: 'Ana - Tuns' }, notification: null });
    client.renewToken('device-2');
    await settle();
    expect(notifications.shown).toEqual([]);
    expect(server.sent(pushTokenRoute)).toHaveLength(1);

    // The next sign-in registers a fresh token and listens again.
    client.token = 'device-3';
    await expect(push.register(server.client())).resolves.toBe(true);
    expect(server.sent(pushTokenRoute).map((r) => r.body)).toEqual([
      { token: 'device-1', platform: 'android' },
      { token: 'device-3', platform: 'android' },
    ]);
    expect(client.messageListeners.size).toBe(1);
  });

  test('a registration still under way at logout sets up no listener, and the token goes after it', async () => {
    const client = availableClient();
    const { push } = freshService(client);
    // Holding the route stops the registration where it sends its token, which is before it sets
    // up the listeners.
    const server = new FakeBookingServer().hold(pushTokenRoute);
    const registration = push.register(server.client());
    await settle();
    // This has to complete while the token request is still held: the release comes further down,
    // so an unregister that waited for the registration would never return. The deletion is left
    // for later, which is why the count below is still 0.
    await push.unregister();
    expect(client.deletedTokens).toBe(0);
    server.unhold(pushTokenRoute);
    server.held(pushTokenRoute)[0].release();
    // The answer arrives after the logout, so the registration must notice that it is outdated: it
    // yields false although its token was sent.
    await expect(registration).resolves.toBe(false);
    await settle();
    expect(client.messageListeners.size).toBe(0);
    expect(client.tokenListeners.size).toBe(0);
    expect(client.deletedTokens).toBe(1);
  });

  test('where push is unavailable it does nothing and never fails', async () => {
    const client = new FakePushClient();
    const { push } = freshService(client);
    await expect(push.unregister()).resolves.toBeUndefined();
    // A deletion may come after unregister has completed, so the 0 is read only once pending work
    // has had its turn.
    await settle();
    expect(client.deletedTokens).toBe(0);
  });
});

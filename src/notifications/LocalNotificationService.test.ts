/*
 * Drives the local notification service against a fake platform client and checks what reaches the
 * device. Each case builds its own service, so set-up state does not leak from one case to the
 * next. Calls go in through the service's public methods, and the results are read back from the
 * fake's records: `shown` keeps each posted notification, while `tray` keeps the latest one under
 * each id. Failures are switched on by operation name in the fake, before the call that should
 * meet them.
 */
import { FakeLocalNotifications } from '../../test/fakePlatform';
import { MobileNotificationEvent } from '../api/records';
import type { PushMessage } from '../platform/pushClient';
import { LocalNotificationService, PushMessageError } from './LocalNotificationService';

/** A service as the app holds it, over `client`. */
function freshService(client = new FakeLocalNotifications(), now?: () => number) {
  // An undefined `now` falls through to the constructor's default, the real clock, so cases that
  // depend on a clock-made id must pass their own.
  return { notifications: new LocalNotificationService({ client, now }), client };
}

/**
 * `fields` is spread last, so an override wins over the defaults, including an explicit null such
 * as `bookingId: null`. Other cases rely on the default id 7, which is posted as the text '7'.
 */
const event = (fields: Partial<ConstructorParameters<typeof MobileNotificationEvent>[0]> = {}) =>
  new MobileNotificationEvent({
    id: 7n,
    title: 'Programare noua',
    body: 'Ana - Tuns',
    bookingId: 17,
    ...fields,
  });

/**
 * Without a second argument the message is data only, and title and body can then come from `data`
 * alone.
 */
const message = (data: Record<string, unknown>, notification: PushMessage['notification'] = null) => ({
  data,
  notification,
});

describe('LocalNotificationService.initialize', () => {
  // Both `show` calls run `initialize` themselves, so it is entered four times here. The first
  // completes and sets the flag; the other three return before touching the client.
  test('sets up the booking events channel and asks once, however often it is called', async () => {
    const { notifications, client } = freshService();
    await notifications.initialize();
    await notifications.show(event());
    await notifications.show(event({ id: 8n }));
    await notifications.initialize();
    expect(client.setUps).toEqual([
      {
        channel: {
          id: 'booking_events',
          name: 'Programari',
          description: 'Notificari pentru programari noi, modificate si anulate.',
        },
      },
    ]);
    expect(client.permissionRequests).toBe(1);
  });

  // The expected counts cover only requests that went through. When the set-up fails, the
  // remembered promise is cleared, so the second `show` makes the channel anew. When the
  // permission request fails, that promise is kept, and the second `show` goes on to ask again
  // without another set-up.
  test.each([
    // A channel made before the failing request stays made.
    { step: 'set-up', operation: 'initialize *', setUps: 1 },
    { step: 'permission request', operation: 'requestPermission *', setUps: 1 },
  ])(
    'a failing $step reaches the caller of show, shows nothing, and is tried again next time',
    async ({ operation, setUps }) => {
      const { notifications, client } = freshService();
      client.failures.fail(operation);
      await expect(notifications.show(event())).rejects.toThrow();
      expect(client.shown).toEqual([]);

      client.failures.mend(operation);
      await notifications.show(event());
      expect(client.setUps).toHaveLength(setUps);
      expect(client.permissionRequests).toBe(1);
      expect(client.shown).toHaveLength(1);
    },
  );
});

describe('LocalNotificationService.show', () => {
  // An empty body is posted as it is: dropping messages without a body belongs to `showRemote`,
  // not to `show`.
  test.each([
    { name: 'a booking id', fields: { bookingId: 17 }, payload: '17' },
    { name: 'no booking id', fields: { bookingId: null }, payload: null },
    { name: 'an empty body', fields: { body: '' }, payload: '17' },
  ])('an event with $name', async ({ fields, payload }) => {
    const { notifications, client } = freshService();
    const shown = event(fields);
    await notifications.show(shown);
    expect(client.shown).toEqual([
      {
        notification: { id: '7', title: 'Programare noua', body: shown.body, payload },
        channelId: 'booking_events',
      },
    ]);
  });

  // The platforms take text identifiers: no id is out of range, and each still replaces its own.
  test.each([2n ** 31n, 2n ** 32n + 5n, 2n ** 63n - 1n, -1n, 0n])('id %p is shown in decimal', async (id) => {
    const { notifications, client } = freshService();
    await notifications.show(event({ id }));
    await notifications.show(event({ id, body: 'mutata' }));
    expect(client.shown.map((s) => s.notification.id)).toEqual([String(id), String(id)]);
    expect([...client.tray.values()].map((n) => n.body)).toEqual(['mutata']);
  });

  test('a failing show reaches the caller', async () => {
    const client = new FakeLocalNotifications();
    const { notifications } = freshService(client);
    // The operation name carries the notification id, here the default event's 7, so set-up and
    // permission succeed and only the posting fails.
    client.failures.fail('show 7');
    await expect(notifications.show(event())).rejects.toThrow('show 7 failed');
  });
});

describe('LocalNotificationService.showRemote', () => {
  // Title and body are picked independently, each from the notification part first, then from the
  // data. In the first case the null title falls back to 'Din date' while the body stays 'Corp'.
  test.each([
    {
      name: 'a notification part with a body and no title: the data title',
      message: message({ title: 'Din date', body: 'corp din date' }, { title: null, body: 'Corp' }),
      shown: { title: 'Din date', body: 'Corp' },
    },
    {
      name: 'title and body in both: the notification part wins',
      message: message({ title: 'Din date', body: 'din date' }, { title: 'Titlu', body: 'Corp' }),
      shown: { title: 'Titlu', body: 'Corp' },
    },
    {
      name: 'data only',
      message: message({ title: 'Din date', body: 'Corp din date' }),
      shown: { title: 'Din date', body: 'Corp din date' },
    },
    {
      name: 'a body and no title anywhere: the default title',
      message: message({ body: 'Corp' }),
      shown: { title: 'Programari', body: 'Corp' },
    },
  ])('$name', async ({ message: received, shown }) => {
    const { notifications, client } = freshService();
    await notifications.showRemote(received);
    // The one-element array also proves that a single notification was posted. The id is left out
    // of the comparison because these messages carry none and get one from the real clock.
    expect(client.shown.map((s) => s.notification)).toEqual([expect.objectContaining(shown)]);
  });

  // An empty text counts as present, since only null and undefined fall through. In the last case
  // the notification part's '' therefore hides the data body 'x', and the method returns before
  // `show` could run the set-up.
  test.each([
    { name: 'no title and no body anywhere', message: message({ type: 'booking_created' }) },
    { name: 'an empty body', message: message({ title: 'Titlu', body: '' }) },
    {
      name: 'an empty body in the notification part',
      message: message({ body: 'x' }, { title: 'T', body: '' }),
    },
  ])('$name shows nothing and sets nothing up', async ({ message: received }) => {
    const { notifications, client } = freshService();
    await notifications.showRemote(received);
    expect(client.shown).toEqual([]);
    expect(client.setUps).toEqual([]);
  });

  // The second message has no booking id, so its payload is null: nothing is carried over from the
  // notification it replaces.
  test('notification_id "42" gives id 42; a second message with it replaces the first', async () => {
    const { notifications, client } = freshService();
    await notifications.showRemote(message({ notification_id: '42', body: 'Prima', booking_id: '17' }));
    await notifications.showRemote(message({ notification_id: '42', body: 'A doua' }));
    expect(client.shown.map((s) => [s.notification.id, s.notification.payload])).toEqual([
      ['42', '17'],
      ['42', null],
    ]);
    expect([...client.tray.values()].map((n) => n.body)).toEqual(['A doua']);
  });

  test.each([
    { name: 'missing', data: {} },
    { name: 'not a number', data: { notification_id: 'x' } },
    { name: 'a fraction', data: { notification_id: '4.5' } },
  ])('a notification_id $name takes the clock in milliseconds, below 1,000,000', async ({ data }) => {
    // 1_700_000_123_456 % 1_000_000 leaves 123456, the id expected below.
    const { notifications, client } = freshService(undefined, () => 1_700_000_123_456);
    await notifications.showRemote(message({ ...data, body: 'Corp' }));
    expect(client.shown[0].notification.id).toBe('123456');
  });

  test('the type does not change what is shown', async () => {
    const { notifications, client } = freshService();
    await notifications.showRemote(message({ body: 'Corp', notification_id: '3', type: 'x' }));
    await notifications.showRemote(message({ body: 'Corp', notification_id: '3' }));
    expect(client.shown[0]).toEqual(client.shown[1]);
  });

  // The data texts are checked even when they would not be used. In the last case the notification
  // part supplies both title and body, yet the list in `data.title` still rejects the message.
  test.each([
    { name: 'a title', data: { title: 5, body: 'Corp' } },
    { name: 'a body', data: { body: { text: 'Corp' } } },
    { name: 'a type', data: { body: 'Corp', type: true } },
    { name: 'a title beside the notification part', data: { title: ['x'] }, part: { title: 'T', body: 'C' } },
  ])('$name that is not a text fails before anything is shown', async ({ data, part }) => {
    const { notifications, client } = freshService();
    await expect(notifications.showRemote(message(data, part ?? null))).rejects.toBeInstanceOf(
      PushMessageError,
    );
    expect(client.shown).toEqual([]);
  });
});

describe('LocalNotificationService.showSummary', () => {
  // The event's id equals the first summary's count on purpose: the count goes into the body only,
  // so the summary leaves event 12 in place. Three postings end as two tray entries.
  test('counts the events in one notification that a later summary replaces, and no event', async () => {
    const { notifications, client } = freshService();
    await notifications.show(event({ id: 12n }));
    await notifications.showSummary(12);
    await notifications.showSummary(7);
    expect([...client.tray.values()]).toEqual([
      { id: '12', title: 'Programare noua', body: 'Ana - Tuns', payload: '17' },
      {
        id: 'booking_events_summary',
        title: 'Programari',
        body: '7 programari noi sau modificate',
        payload: null,
      },
    ]);
    expect(client.shown.map((s) => s.channelId)).toEqual([
      'booking_events',
      'booking_events',
      'booking_events',
    ]);
  });
});

describe('LocalNotificationService.permissionRefused', () => {
  // In the last case the operator has refused, but the query itself fails, and the caught failure
  // yields false.
  test.each([
    { refused: true, fails: false, expected: true },
    { refused: false, fails: false, expected: false },
    // Not knowing is not telling the operator something is off.
    { refused: true, fails: true, expected: false },
  ])('refused $refused, failing $fails: $expected', async ({ refused, fails, expected }) => {
    const client = new FakeLocalNotifications();
    client.refused = refused;
    if (fails) client.failures.fail('permissionRefused *');
    const { notifications } = freshService(client);
    await expect(notifications.permissionRefused()).resolves.toBe(expected);
  });
});

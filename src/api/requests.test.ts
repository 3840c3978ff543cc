/*
 * Runs the request functions against a fake fetch and checks both directions: the method, address
 * and body each call sends, and how the answer text becomes records, defaults or errors. A real
 * ApiClient sits between the two, so its address joining, body encoding and JSON reading are
 * exercised along with the request code. Each case builds its own client with one fixed answer, so
 * no recorded request carries over from one case to another. The date and selection shared by the
 * cases are only read.
 */
import { ApiClient, type FetchLike } from './client';
import { DateTime } from '../time/dateTime';
import { ApiTypeError, RecordDecodeError } from './errors';
import {
  createBooking,
  fetchBookingSlots,
  fetchBusinesses,
  fetchCalendar,
  fetchDayBookings,
  fetchNotifications,
  fetchRescheduleOptions,
  fetchRescheduleSlots,
  login,
  logout,
  markNotificationsRead,
  rescheduleBooking,
  savePushToken,
  updateBookingStatus,
} from './requests';

/**
 * One recorded request; `body` is the parsed JSON, or undefined when the request had none, as the
 * GET cases expect. Headers are not recorded.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/** An ApiClient whose every request answers `answer` with 200 and records what was sent. */
function clientAnswering(answer: string): { api: ApiClient; sent: Sent[] } {
  // Filled by the closure below and returned by reference, so a test may take it before the call
  // and look inside after awaiting it.
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    // The body arrives as encoded bytes; parsing it back lets the cases compare values rather than
    // key order or spacing.
    sent.push({
      method: init.method,
      url,
      body: init.body ? JSON.parse(new TextDecoder().decode(init.body)) : undefined,
    });
    // The answer goes out as raw text, unparsed here, so spellings such as `3.0` or `6.0` reach
    // the client's reader exactly as the case wrote them.
    const bytes = new TextEncoder().encode(answer);
    return {
      status: 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer,
    };
  };
  // The base address ends in a slash while the paths begin with one; the expected addresses hold a
  // single slash, so the joining is checked too.
  return { api: new ApiClient('https://srv.example/', 'tok', { fetch }), sent };
}

/**
 * Single-digit month and day show the zero padding: this date must be sent as 2025-03-05 and its
 * month as 2025-03.
 */
const day = DateTime.local(2025, 3, 5);
/**
 * The null location must vanish from the query, while staff 9 appears as `staff_id=9`.
 */
const selection = { businessId: 4, selectedDate: day, locationId: null, staffId: 9 };

describe('what each request sends', () => {
  // Unlike in a query, a null in this body is sent as null, and the empty phone stays an empty
  // text.
  const booking = {
    businessId: 4,
    businessLocationId: null,
    serviceId: 2,
    staffId: null,
    appointmentDate: day,
    appointmentTime: '10:30',
    customerName: 'Ana',
    customerPhone: '',
    customerEmail: null,
    notes: null,
    marketingConsent: false,
  };
  // Staff 7 is sent as the text "7" here, because a move passes it through `decimal`; a create
  // sends its ids as numbers.
  const move = { appointmentDate: day, appointmentTime: '11:00', staffId: 7 };
  // Columns: case name, call, method, path with query, and body. Undefined means no body at all,
  // whereas logout sends an empty object. Query parameters are compared in order, as part of the
  // address text.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      (api) => login(api, { email: 'a@b.ro', password: ' p ', deviceName: 'dev' }),
      'POST',
      '/api/mobile/login',
      { email: 'a@b.ro', password: ' p ', device_name: 'dev' },
    ],
    ['logout', (api) => logout(api), 'POST', '/api/mobile/logout', {}],
    ['businesses', (api) => fetchBusinesses(api), 'GET', '/api/mobile/businesses', undefined],
    [
      'calendar',
      (api) => fetchCalendar(api, selection),
      'GET',
      '/api/mobile/calendar?business_id=4&month=2025-03&date=2025-03-05&staff_id=9',
      undefined,
    ],
    [
      'day bookings',
      (api) => fetchDayBookings(api, selection),
      'GET',
      '/api/mobile/bookings?business_id=4&date=2025-03-05&staff_id=9',
      undefined,
    ],
    [
      'slots',
      (api) =>
        fetchBookingSlots(api, {
          businessId: 4,
          businessLocationId: 3,
          serviceId: 2,
          staffId: null,
          appointmentDate: day,
        }),
      'GET',
      '/api/mobile/booking-slots?business_id=4&business_location_id=3&service_id=2&appointment_date=2025-03-05',
      undefined,
    ],
    [
      'create',
      (api) => createBooking(api, booking),
      'POST',
      '/api/mobile/bookings',
      {
        business_id: 4,
        business_location_id: null,
        service_id: 2,
        staff_id: null,
        appointment_date: '2025-03-05',
        appointment_time: '10:30',
        customer_name: 'Ana',
        customer_phone: '',
        customer_email: null,
        notes: null,
        marketing_consent: false,
      },
    ],
    [
      'reschedule options',
      (api) => fetchRescheduleOptions(api, 12),
      'GET',
      '/api/mobile/bookings/12/reschedule/options',
      undefined,
    ],
    [
      'reschedule slots',
      (api) => fetchRescheduleSlots(api, 12, { date: day, staffId: null }),
      'GET',
      '/api/mobile/bookings/12/reschedule/slots?date=2025-03-05',
      undefined,
    ],
    [
      'move',
      (api) => rescheduleBooking(api, 12, move),
      'PATCH',
      '/api/mobile/bookings/12/reschedule',
      { appointment_date: '2025-03-05', appointment_time: '11:00', staff_id: '7' },
    ],
    [
      'move to anyone',
      (api) => rescheduleBooking(api, 12, { ...move, staffId: null }),
      'PATCH',
      '/api/mobile/bookings/12/reschedule',
      { appointment_date: '2025-03-05', appointment_time: '11:00', staff_id: null },
    ],
    [
      'unread notifications',
      (api) => fetchNotifications(api, { unreadOnly: true }),
      'GET',
      '/api/mobile/notifications?unread=1',
      undefined,
    ],
    [
      'notifications after',
      (api) => fetchNotifications(api, { unreadOnly: false, afterId: 57n }),
      'GET',
      '/api/mobile/notifications?after_id=57',
      undefined,
    ],
    [
      'read marks',
      (api) => markNotificationsRead(api, [3n, 1n]),
      'PATCH',
      '/api/mobile/notifications/read',
      { ids: [3, 1] },
    ],
    [
      'push token',
      (api) => savePushToken(api, 'fcm'),
      'POST',
      '/api/mobile/push-token',
      { token: 'fcm', platform: 'android' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // One answer serves the whole table: login needs the token, the list readers take their
    // missing keys as empty, and the move can read the booking.
    const { api, sent } = clientAnswering('{"token":"t","booking":{"id":1}}');
    await call(api);
    // Comparing the whole array also proves that the call made exactly one request.
    expect(sent).toEqual([{ method, url: `https://srv.example${path}`, body }]);
  });

  test.each<[string, string, string | null]>([
    ['without a message', '{"booking":{"id":5,"status":"confirmed"}}', null],
    ['with a null message', '{"booking":{"id":5,"status":"confirmed"},"message":null}', null],
    ['with a message', '{"booking":{"id":5,"status":"confirmed"},"message":"Gata."}', 'Gata.'],
  ])('status change sends the code and reads the booking, %s', async (_name, reply, message) => {
    // The replies carry no `status_label`, so the label expected below comes from the code:
    // "confirmed" gives "Confirmat".
    const { api, sent } = clientAnswering(reply);
    const answer = await updateBookingStatus(api, 5, 'confirmed');
    expect(sent[0]).toMatchObject({
      method: 'PATCH',
      url: 'https://srv.example/api/mobile/bookings/5/status',
      body: { status: 'confirmed' },
    });
    expect(answer.booking.statusLabel).toBe('Confirmat');
    expect(answer.message).toBe(message);
  });
});

describe('how answers are read', () => {
  // An empty list stays empty; only an absent or null one gets the Monday to Friday default. In
  // the mixed list "x", 3.0 and true each become 0, and positions are kept.
  test.each([
    ['absent', '{}', [0, 1, 2, 3, 4]],
    ['null', '{"visible_weekdays":null}', [0, 1, 2, 3, 4]],
    [
      'unreadable elements count as Monday',
      '{"visible_weekdays":[1,"2","x",3.0,true,"6"]}',
      [1, 2, 0, 0, 0, 6],
    ],
    ['empty', '{"visible_weekdays":[]}', []],
  ])('visible weekdays: %s', async (_name, answer, expected) => {
    const { api } = clientAnswering(answer);
    expect((await fetchCalendar(api, selection)).visibleWeekdays).toEqual(expected);
  });

  test('absent or null lists read as empty', async () => {
    expect((await fetchCalendar(clientAnswering('{"days":null}').api, selection)).days).toEqual([]);
    expect(await fetchDayBookings(clientAnswering('{}').api, selection)).toEqual([]);
    expect(await fetchBusinesses(clientAnswering('{"businesses":null}').api)).toEqual([]);
  });

  // The calls are wrapped in functions so that each request starts inside its own test. A wrong
  // shape caught while unpacking the answer gives ApiTypeError; a wrong member inside a record
  // gives RecordDecodeError, even for `public_code`, which is checked but not kept.
  test.each([
    [
      'a list that is not a list',
      () => fetchBusinesses(clientAnswering('{"businesses":{}}').api),
      ApiTypeError,
    ],
    [
      'an element that is not an object',
      () => fetchRescheduleOptions(clientAnswering('{"staff":[1]}').api, 1),
      ApiTypeError,
    ],
    [
      'a record that fails',
      () => fetchDayBookings(clientAnswering('{"bookings":[{"public_code":5}]}').api, selection),
      RecordDecodeError,
    ],
    [
      'a missing token',
      () => login(clientAnswering('{}').api, { email: '', password: '', deviceName: 'd' }),
      ApiTypeError,
    ],
    [
      'a token that is not a text',
      () => login(clientAnswering('{"token":5}').api, { email: '', password: '', deviceName: 'd' }),
      ApiTypeError,
    ],
    [
      'a status answer without booking',
      () => updateBookingStatus(clientAnswering('{"message":"ok"}').api, 1, 'pending'),
      ApiTypeError,
    ],
    [
      'a status answer whose booking is not an object',
      () => updateBookingStatus(clientAnswering('{"booking":[{"id":1}]}').api, 1, 'pending'),
      ApiTypeError,
    ],
    [
      'a status answer whose message is not a text',
      () => updateBookingStatus(clientAnswering('{"booking":{"id":1},"message":true}').api, 1, 'pending'),
      ApiTypeError,
    ],
    [
      'a message that is not a text',
      () =>
        rescheduleBooking(clientAnswering('{"message":1}').api, 1, {
          appointmentDate: day,
          appointmentTime: '1',
          staffId: null,
        }),
      ApiTypeError,
    ],
  ])('fails with a typed error on %s', async (_name, call, errorClass) => {
    await expect(call()).rejects.toBeInstanceOf(errorClass);
  });

  test('an empty token is accepted; latest id reads through asInt', async () => {
    expect(
      await login(clientAnswering('{"token":""}').api, { email: '', password: '', deviceName: 'd' }),
    ).toBe('');
    // Ids written as texts are read too, and come out as bigint: "60" gives 60n and "4" gives 4n.
    const answer = await fetchNotifications(
      clientAnswering('{"notifications":[{"id":"4"}],"latest_id":"60"}').api,
      { unreadOnly: true },
    );
    expect(answer.latestId).toBe(60n);
    expect(answer.notifications.map((event) => event.id)).toEqual([4n]);
    // A number written with a fraction part does not count as an integer, so 6.0 gives null rather
    // than 6n, and the call still succeeds.
    expect(
      (await fetchNotifications(clientAnswering('{"latest_id":6.0}').api, { unreadOnly: true })).latestId,
    ).toBeNull();
  });
});

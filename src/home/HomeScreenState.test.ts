/*
 * Exercises the home screen's state object, without drawing a view, against a fake server and
 * replaceable services. A start-up asks for the businesses, picks the first one with its filters,
 * then requests calendar and day list together; polling begins once these have succeeded and the
 * push registration is over. Later selections, sheets and returns to the foreground reuse the
 * calendar and day reload. Most tests call `mount`, while those that look into the middle of a
 * start-up set `mounted`, call `initState` and use `settle` to let pending work advance. Results
 * are read from `holder.state`, the recorded requests and the collected messages.
 */
import { DateTime } from '../time/dateTime';
import type { CalendarDay } from '../api/records';
import { booking, business, settle, type FakeData } from '../../test/fakeBookingServer';
import { HomeScreenState } from './HomeScreenState';
import { bookingIds, businessesRoute, calendar, dayList, setup } from './homeStateFixture';
import { FakePreferences } from '../../test/fakePlatform';
import { buildSettings } from '../config';
import { hideCancelledKey } from './hideCancelled';

describe('initial load', () => {
  test('draws the lists once calendar and day are in; polling waits for the push registration, the lists do not', async () => {
    const { server, deps, holder, notifications } = setup({
      bookings: [booking('2025-03-14', { id: 5 }), booking('2025-03-13', { id: 6 })],
    });
    // The promise's resolver is stored here when `registerPush` is called, which lets the test
    // decide when the registration ends. Until then the variable holds a function that does
    // nothing.
    let finishRegistration: (enabled: boolean) => void = () => undefined;
    deps.registerPush = () => new Promise((resolve) => (finishRegistration = resolve));
    server.hold(calendar);
    // The start-up is run by hand, since the state has to be examined while the calendar is still
    // parked. `mounted` is set first, because answers that reach an unmounted screen are dropped.
    holder.mounted = true;
    holder.initState();
    await settle();
    // Both lists are asked for before either answer is in, while the registration is still up.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/mobile/businesses',
      '/api/mobile/calendar',
      '/api/mobile/bookings',
    ]);
    expect(server.sent(calendar)[0].query).toEqual({
      business_id: '1',
      month: '2025-03',
      date: '2025-03-14',
    });
    expect(server.sent(dayList)[0].query).toEqual({ business_id: '1', date: '2025-03-14' });
    // The day list is already in the state although the calendar is missing, and booking 6 is
    // absent because it belongs to 13 March. `loading` stays true until both lists are in.
    expect(bookingIds(holder)).toEqual([5]);
    expect(holder.state.loading).toBe(true);

    server.held(calendar)[0].release();
    await settle();
    // March 2025 has 31 days, ten of them on a Saturday or Sunday, which leaves 21 for the
    // weekdays Monday to Friday.
    expect(holder.state.days).toHaveLength(21);
    expect(holder.state.loading).toBe(false);
    // The lists are complete, yet neither polling nor the notification set-up has begun, as both
    // wait for the registration.
    expect(holder.poller.pollingStarted).toBe(false);
    expect(notifications.initializeCalls).toBe(0);

    finishRegistration(true);
    await settle();
    expect(holder.pushEnabled).toBe(true);
    expect(holder.poller.pollingStarted).toBe(true);
    expect(server.sent('GET /api/mobile/notifications')).toHaveLength(1);
    expect(server.requests.every((r) => r.authorization === 'Bearer token-1')).toBe(true);
  });

  test('the first poll, its read marks and its reload never hold the first draw', async () => {
    const { server, holder, deps } = setup();
    // One waiting notification gives the first poll something to mark as read, which accounts for
    // the PATCH expected at the end.
    server.addNotification({ id: 1 });
    let finishSetUp: () => void = () => undefined;
    deps.initializeNotifications = () => new Promise<void>((resolve) => (finishSetUp = resolve));
    holder.mounted = true;
    holder.initState();
    await settle();
    // The permission prompt is still unanswered: the cards are drawn all the same.
    expect(holder.state).toMatchObject({ loading: false, dayStatus: 'shown', calendarStatus: 'shown' });
    // The poll itself does wait for the set-up: no notification request goes out until
    // `finishSetUp` is called.
    expect(server.sent('GET /api/mobile/notifications')).toHaveLength(0);
    finishSetUp();
    await settle();
    expect(server.sent('GET /api/mobile/notifications')).toHaveLength(1);
    expect(server.sent('PATCH /api/mobile/notifications/read')).toHaveLength(1);
  });

  test('a refresh that loads the businesses again does not wait for the notification set-up', async () => {
    const { server, holder, deps, mount } = setup();
    // The businesses fail during mounting, so the refresh has to load them and start polling by
    // itself. That brings in the notification set-up, whose promise never resolves in this test.
    server.fail(businessesRoute, 500);
    deps.initializeNotifications = () => new Promise<void>(() => undefined);
    await mount();
    server.restore(businessesRoute);
    let done = false;
    // A flag is used instead of an `await`: if the refresh did wait for the set-up, the test would
    // fail at the check below and not hang until its time limit.
    void holder._refresh().then(() => (done = true));
    await settle();
    expect(done).toBe(true);
    expect(holder.state).toMatchObject({ businessesStatus: 'shown', dayStatus: 'shown' });
    expect(holder.poller.pollingStarted).toBe(true);
  });

  test('with no businesses: no calendar or day request, loading ends and polling still starts', async () => {
    const { server, holder, mount, snacks } = setup({ businesses: [] });
    await mount();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/mobile/businesses',
      '/api/mobile/notifications',
    ]);
    expect(holder.state).toMatchObject({ loading: false, businessId: null, businesses: [] });
    expect(holder.poller.pollingStarted).toBe(true);
    expect(snacks).toEqual([]);

    // With `businessId` null there is nothing to ask for, so the reload resolves without sending a
    // request and the count stays at two.
    await holder._reloadCalendarAndDay();
    expect(server.requests).toHaveLength(2);
  });

  // A staff-locked business takes its current ids, here 30 and 12, even though it lists others. An
  // unlocked one is filtered only where a single choice exists, so one location gives
  // `location_id` 7, while two give no filter whatever the current ids say.
  test.each([
    {
      name: 'staff-locked with current location and staff',
      first: business(4, {
        staff_locked: true,
        current_location_id: 30,
        current_staff_id: 12,
        locations: [{ id: 30 }, { id: 31 }],
        staff: [{ id: 12 }, { id: 13 }],
      }),
      expected: { location_id: '30', staff_id: '12' },
    },
    {
      name: 'not locked, one location and one staff member',
      first: business(4, { locations: [{ id: 7 }], staff: [{ id: 8 }] }),
      expected: { location_id: '7', staff_id: '8' },
    },
    {
      name: 'not locked, current ids ignored with several of each',
      first: business(4, {
        current_location_id: 30,
        current_staff_id: 12,
        locations: [{ id: 30 }, { id: 31 }],
        staff: [{ id: 12 }, { id: 13 }],
      }),
      expected: {},
    },
  ])('preselects the first business: $name', async ({ first, expected }) => {
    // The second business is there to show that the choice goes by position in the answer.
    const { server, holder, mount } = setup({ businesses: [first, business(9)] });
    await mount();
    expect(holder.state.businessId).toBe(4);
    expect(server.sent(calendar)[0].query).toEqual({
      business_id: '4',
      month: '2025-03',
      date: '2025-03-14',
      ...expected,
    });
    expect(server.sent(dayList)[0].query).toEqual({ business_id: '4', date: '2025-03-14', ...expected });
  });

  test.each([
    { name: '401 on the businesses', route: businessesRoute, status: 401, logout: true, snack: [] },
    {
      name: '500 with a message',
      route: businessesRoute,
      status: 500,
      logout: false,
      snack: ['Baza indisponibila'],
    },
    { name: '401 on the calendar', route: calendar, status: 401, logout: true, snack: [] },
    {
      name: '422 on the day list',
      route: dayList,
      status: 422,
      logout: false,
      snack: ['Baza indisponibila'],
    },
  ])('$name ends the load, logging out or showing the message', async ({ route, status, logout, snack }) => {
    const { server, holder, mount, snacks, onLogout } = setup();
    server.fail(route, status, 'Baza indisponibila');
    await mount();
    // During the initial load a 401 from either route leads to one logout and no message, while
    // other errors show the server's text. None of these failed loads may start polling.
    expect(onLogout).toHaveBeenCalledTimes(logout ? 1 : 0);
    expect(snacks).toEqual(snack);
    expect(holder.poller.pollingStarted).toBe(false);
    // The flag is checked only where the screen stays in use; after a 401 control passes to
    // `onLogout`.
    if (!logout) expect(holder.state.loading).toBe(false);
  });

  test('a 500 on the businesses is a failed list, not "no access": a resume does nothing, a refresh loads again', async () => {
    const { server, holder, mount, resume } = setup({ bookings: [booking('2025-03-14', { id: 3 })] });
    server.fail(businessesRoute, 500);
    await mount();
    // An empty `businesses` array alone would look the same as an account without access.
    // `businessesStatus` is what tells a failed load from an empty answer.
    expect(holder.state).toMatchObject({ loading: false, businesses: [], businessesStatus: 'failed' });
    resume();
    await settle();
    // The single request is the failed one from mounting. Polling never started, so the return to
    // the foreground asks for nothing.
    expect(server.requests).toHaveLength(1);

    server.on(businessesRoute, () => ({ body: { businesses: [business(1)] } }));
    const refresh = holder._refresh();
    // Checked before the refresh is awaited: the status has to change at once, in the same turn as
    // the call.
    expect(holder.state.businessesStatus).toBe('loading');
    await refresh;
    expect(holder.state).toMatchObject({ businessesStatus: 'shown', businessId: 1, dayStatus: 'shown' });
    expect(bookingIds(holder)).toEqual([3]);
    expect(holder.poller.pollingStarted).toBe(true);
  });

  // The first answer is HTML, so no message can be read from it, and the second has a number where
  // a name is expected. Both must still clear `loading`, or the screen would go on waiting.
  test.each([
    { name: 'an answer that is not JSON', answer: { status: 500, text: '<html>Eroare</html>' } },
    { name: 'a record that cannot be read', answer: { body: { businesses: [{ id: 1, name: 5 }] } } },
  ])('$name ends the load without a message', async ({ answer }) => {
    const { server, holder, mount, snacks, onLogout } = setup();
    server.on(businessesRoute, () => answer);
    await mount();
    expect(snacks).toEqual([]);
    expect(onLogout).not.toHaveBeenCalled();
    expect(holder.state.loading).toBe(false);
  });

  test('a calendar failure keeps the businesses, the filters and the day list that did arrive', async () => {
    const { server, holder, mount } = setup({ bookings: [booking('2025-03-14', { id: 3 })] });
    server.fail(calendar, 503, 'Indisponibil');
    await mount();
    // The two lists succeed or fail separately: booking 3 is shown and the business stays
    // selected, while `days` is empty and only the calendar's status is `failed`.
    expect(holder.state.businessId).toBe(1);
    expect(bookingIds(holder)).toEqual([3]);
    expect(holder.state.days).toEqual([]);
    expect(holder.state).toMatchObject({ loading: false, calendarStatus: 'failed', dayStatus: 'shown' });
  });

  // The root may already have signed in again: a late 401 from this screen must not end that session.
  test.each([
    { name: 'during the push registration', route: null, answer: undefined, sent: 3, loading: false },
    {
      name: 'before the businesses answer',
      route: businessesRoute,
      answer: undefined,
      sent: 1,
      loading: true,
    },
    {
      name: 'before a 401 to the businesses',
      route: businessesRoute,
      answer: { status: 401 },
      sent: 1,
      loading: true,
    },
    {
      name: 'before a 401 to the calendar',
      route: calendar,
      answer: { status: 401 },
      sent: 3,
      loading: true,
    },
  ])('a screen gone $name drops the rest of the load', async ({ route, answer, sent, loading }) => {
    const { server, holder, deps, onLogout, snacks } = setup();
    let finishRegistration: (enabled: boolean) => void = () => undefined;
    // A null route means that the push registration is what is still pending; otherwise the named
    // request is parked. In the registration case the three loading requests are already answered,
    // which is why `loading` is false there.
    if (route === null) deps.registerPush = () => new Promise((resolve) => (finishRegistration = resolve));
    else server.hold(route);
    holder.mounted = true;
    holder.initState();
    await settle();
    // This snapshot is compared by identity below, so even an update that set equal values after
    // the screen has gone would be noticed.
    const before = holder.state;
    holder.mounted = false;
    holder.dispose();
    if (route === null) finishRegistration(false);
    else server.held(route)[0].release(answer);
    await settle();
    expect(server.requests).toHaveLength(sent);
    expect(onLogout).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
    expect(holder.state).toBe(before);
    expect(holder.state.loading).toBe(loading);
    expect(holder.poller.pollingStarted).toBe(false);
  });
});

describe('selection', () => {
  async function loaded(data: Partial<FakeData> = {}, today?: DateTime) {
    const context = setup(data, { today });
    await context.mount();
    // Emptying the log makes index 0 the first request caused by the action under test. `today`
    // lets a case start from another date.
    context.server.requests.length = 0;
    return context;
  }

  // Takes the day number from position 8 of the key, so `2025-03-18` gives 18. The month is not
  // compared, hence the key must belong to the month on display. A day the calendar does not list,
  // such as a hidden weekend, throws here with its key named.
  const dayOf = (holder: HomeScreenState, key: string): CalendarDay => {
    const found = holder.state.days.find((d) => d.day === Number(key.slice(8)));
    if (!found) throw new Error(`no day ${key}`);
    return found;
  };

  test('selecting a day reloads both lists, and the server moves the highlight', async () => {
    const { server, holder } = await loaded({ bookings: [booking('2025-03-18', { id: 9 })] });
    await holder._selectDay(dayOf(holder, '2025-03-18'));
    expect(server.sent(calendar)[0].query.date).toBe('2025-03-18');
    expect(server.sent(dayList)[0].query.date).toBe('2025-03-18');
    expect(bookingIds(holder)).toEqual([9]);
    // The highlight is part of the calendar answer, which is why the chosen date is sent with that
    // request too. Exactly one day may carry it.
    expect(holder.state.days.filter((d) => d.isSelected).map((d) => d.day)).toEqual([18]);
  });

  // The move always goes to day 1. From 31 March one month back, keeping the day would give 31
  // February, which does not exist; the rule gives 1 February. December plus one becomes January
  // of the next year, and January minus one the December before.
  test.each([
    { from: DateTime.local(2025, 12, 15), by: 1, month: '2026-01', date: '2026-01-01' },
    { from: DateTime.local(2025, 3, 31), by: -1, month: '2025-02', date: '2025-02-01' },
    { from: DateTime.local(2025, 1, 10), by: -1, month: '2024-12', date: '2024-12-01' },
  ])('moving $by month lands on $date, carrying over the year', async ({ from, by, month, date }) => {
    const { server, holder } = await loaded({}, from);
    await holder._changeMonth(by);
    expect(server.sent(calendar)[0].query).toMatchObject({ month, date });
    expect(server.sent(dayList)[0].query.date).toBe(date);
  });

  test('day 1 of the new month is shown even when it falls on a weekend', async () => {
    // 1 March 2025 is a Saturday, outside Monday to Friday.
    const { holder } = await loaded({}, DateTime.local(2025, 4, 9));
    await holder._changeMonth(-1);
    // The selected date is read from the state, since a calendar limited to weekdays has no entry
    // for that Saturday.
    expect([holder.state.selectedDate.month, holder.state.selectedDate.day]).toEqual([3, 1]);
  });

  // The first business is open and has two of each, so it starts without filters. The second is
  // locked to location 40 and staff member 41, which makes the two rules visible when switching
  // between them.
  const twoBusinesses = {
    businesses: [
      business(1, {
        locations: [{ id: 10 }, { id: 11 }],
        staff: [
          { id: 20, location_id: 10 },
          { id: 21, location_id: 11 },
        ],
      }),
      business(2, {
        staff_locked: true,
        current_location_id: 40,
        current_staff_id: 41,
        locations: [{ id: 40 }],
        staff: [{ id: 41 }],
      }),
    ],
  };

  test('changing the location of an open business clears the staff filter', async () => {
    const { server, holder } = await loaded(twoBusinesses);
    await holder._selectStaff(20);
    expect(server.sent(dayList)[0].query).toEqual({ business_id: '1', date: '2025-03-14', staff_id: '20' });
    // Staff member 20 works at location 10, so keeping that filter with location 11 would combine
    // two choices that do not fit. The request that follows must carry no `staff_id`.
    await holder._selectLocation(11);
    expect(holder.state).toMatchObject({ locationId: 11, staffId: null });
    expect(server.sent(dayList)[1].query).toEqual({
      business_id: '1',
      date: '2025-03-14',
      location_id: '11',
    });
  });

  test('changing the business takes its preferred filters and keeps the day; locked keeps its staff', async () => {
    const { server, holder } = await loaded(twoBusinesses);
    await holder._selectDay(dayOf(holder, '2025-03-20'));
    await holder._selectLocation(10);
    await holder._selectBusiness(2);
    expect(holder.state).toMatchObject({ businessId: 2, locationId: 40, staffId: 41 });
    // The last calendar request is the one for the new business. It keeps 20 March but replaces
    // location 10, which belongs to the first business, with the locked ids 40 and 41.
    expect(server.sent(calendar).at(-1)?.query).toEqual({
      business_id: '2',
      month: '2025-03',
      date: '2025-03-20',
      location_id: '40',
      staff_id: '41',
    });
    // Clearing the location of a locked business removes only that filter. In an open business the
    // same call would also reset the staff.
    await holder._selectLocation(null);
    expect(holder.state).toMatchObject({ locationId: null, staffId: 41 });
  });

  test('an id that is not among the businesses changes nothing', async () => {
    const { server, holder } = await loaded(twoBusinesses);
    // The unknown id is turned away before any request, so the current selection and its lists
    // stay together.
    await holder._selectBusiness(99);
    expect(holder.state.businessId).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  // The numbers are positions in sending order: 0 is the tap on the 17th and 1 the tap on the
  // 18th. `[1, 0]` therefore lets the outdated answers arrive last, when they could overwrite the
  // newer ones.
  test.each([
    { order: 'newer answer first', releaseOrder: [1, 0] },
    { order: 'older answer first', releaseOrder: [0, 1] },
  ])('after two quick taps only the newer selection is shown ($order)', async ({ releaseOrder }) => {
    const { server, holder } = await loaded({
      bookings: [booking('2025-03-17', { id: 17 }), booking('2025-03-18', { id: 18 })],
    });
    server.hold(calendar).hold(dayList);
    const first = holder._selectDay(dayOf(holder, '2025-03-17'));
    const second = holder._selectDay(dayOf(holder, '2025-03-18'));
    await settle();
    const calendars = server.held(calendar);
    const days = server.held(dayList);
    for (const index of releaseOrder) {
      calendars[index].release();
      days[index].release();
      // Each pair of answers is processed fully before the next is released; without this pause
      // the two orders might not differ in effect.
      await settle();
    }
    await Promise.all([first, second]);
    expect(bookingIds(holder)).toEqual([18]);
    expect(holder.state.days.find((d) => d.isSelected)?.day).toBe(18);
  });

  test('later reloads report nothing and never log out; the other list still updates', async () => {
    const { server, holder, snacks, onLogout } = await loaded({
      bookings: [booking('2025-03-14', { id: 1 })],
    });
    const daysBefore = holder.state.days;
    // Added on the server only, so seeing ids 1 and 2 afterwards proves that the day list was
    // updated although the calendar failed beside it.
    server.data.bookings.push(booking('2025-03-14', { id: 2 }));
    server.fail(calendar, 401, 'Sesiune expirata');
    // After the initial load, the error goes to the caller as a rejection. The same 401 that logs
    // out during start-up causes neither a logout nor a message here.
    await expect(holder._reloadCalendarAndDay()).rejects.toMatchObject({ statusCode: 401 });
    expect(holder.state.days).toBe(daysBefore);
    expect(bookingIds(holder)).toEqual([1, 2]);
    expect(snacks).toEqual([]);
    expect(onLogout).not.toHaveBeenCalled();
  });

  // Missing fields count as empty, except that the weekdays fall back to Monday to Friday, 0 to 4.
  // In the second case the calendar is untouched: with Saturdays visible, March 2025 has 31 days
  // less five Sundays, which is 26.
  test.each([
    {
      name: 'a calendar answer without "days" or "visible_weekdays"',
      route: calendar,
      days: 0,
      weekdays: [0, 1, 2, 3, 4],
      bookings: [1],
    },
    {
      name: 'a day answer without "bookings"',
      route: dayList,
      days: 26,
      weekdays: [0, 1, 2, 3, 4, 5],
      bookings: [],
    },
  ])('$name empties only its own lists', async ({ route, days, weekdays, bookings }) => {
    const { server, holder } = await loaded({
      visibleWeekdays: [0, 1, 2, 3, 4, 5],
      bookings: [booking('2025-03-14', { id: 1 })],
    });
    server.on(route, () => ({ body: {} }));
    await holder._reloadCalendarAndDay();
    expect(holder.state.days).toHaveLength(days);
    expect(holder.state.visibleWeekdays).toEqual(weekdays);
    expect(bookingIds(holder)).toEqual(bookings);
  });

  test('a reload with identical data keeps the shown objects; a changed booking alone is replaced', async () => {
    const { server, holder } = await loaded({
      bookings: [booking('2025-03-14', { id: 1 }), booking('2025-03-14', { id: 2 })],
    });
    // The references are kept for identity checks. Equal data must leave the same arrays in place,
    // so that code comparing by reference sees no change.
    const { days, bookings, visibleWeekdays } = holder.state;
    await holder._reloadCalendarAndDay();
    expect(holder.state.days).toBe(days);
    expect(holder.state.bookings).toBe(bookings);
    expect(holder.state.visibleWeekdays).toBe(visibleWeekdays);

    server.data.bookings[1].json.notes = 'Adus de alt client';
    await holder._reloadCalendarAndDay();
    expect(holder.state.bookings[0]).toBe(bookings[0]);
    // Only the entry whose notes differ becomes a new object; its neighbour is carried over into
    // the new list.
    expect(holder.state.bookings[1]).not.toBe(bookings[1]);
    expect(holder.state.bookings[1].notes).toBe('Adus de alt client');
  });
});

describe('return to the foreground', () => {
  test('before polling has started it does nothing; afterwards it polls and reloads each time', async () => {
    const { server, holder, resume } = setup();
    server.hold(businessesRoute);
    holder.mounted = true;
    holder.initState();
    await settle();
    // The spy still runs the real `poll`, so both the calls and the requests they cause can be
    // counted.
    const poll = jest.spyOn(holder.poller, 'poll');
    resume();
    await settle();
    expect(poll).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);

    server.held(businessesRoute)[0].release();
    await settle();
    server.requests.length = 0;
    // Start-up has already polled once by now. Both the log and the spy are cleared so that only
    // the two returns are counted.
    poll.mockClear();
    resume();
    resume();
    await settle();
    expect(poll).toHaveBeenCalledTimes(2);
    // The second return comes while the first one's poll is still under way: skipped.
    expect(server.sent('GET /api/mobile/notifications')).toHaveLength(1);
    // Unlike the poll, the reloads are not skipped when they overlap: each return asks for both
    // lists.
    expect(server.sent(calendar)).toHaveLength(2);
    expect(server.sent(dayList)).toHaveLength(2);
  });

  test('dispose stops listening', async () => {
    const { holder, mount, resumeListeners } = setup();
    await mount();
    expect(resumeListeners.size).toBe(1);
    holder.mounted = false;
    holder.dispose();
    // A listener left behind would keep calling into a screen that is gone on every later return
    // to the foreground.
    expect(resumeListeners.size).toBe(0);
  });
});

describe('sheets', () => {
  // `unknown` is treated like `done`, because the booking may have been stored even though no
  // answer confirmed it. `false` and undefined mean that nothing was written, so the lists are
  // still current.
  test.each([
    { result: 'done' as const, reloads: 1 },
    { result: 'unknown' as const, reloads: 1 },
    { result: false as const, reloads: 0 },
    { result: undefined, reloads: 0 },
  ])('the create sheet closing with $result reloads $reloads time(s)', async ({ result, reloads }) => {
    const { server, holder, mount, deps } = setup({
      businesses: [business(1, { locations: [{ id: 5 }], staff: [{ id: 6 }] })],
    });
    await mount();
    server.requests.length = 0;
    // The sheet is replaced after mounting, which works because the dependency is looked up when
    // the sheet is opened.
    deps.openCreateBookingSheet = jest.fn(async () => result);
    await holder._openCreateBooking();
    // The sheet opens with the screen's current filters. A single location and a single staff
    // member are preselected, hence 5 and 6.
    expect(deps.openCreateBookingSheet).toHaveBeenCalledWith({
      api: holder.props.api,
      business: holder.state.businesses[0],
      initialLocationId: 5,
      initialStaffId: 6,
      initialDate: holder.state.selectedDate,
    });
    expect(server.sent(calendar)).toHaveLength(reloads);
    expect(server.sent(dayList)).toHaveLength(reloads);
  });

  test('without a business the create sheet is not opened', async () => {
    const { holder, mount, deps } = setup({ businesses: [] });
    await mount();
    // The sheet needs a business object, so with none selected the call has to end quietly instead
    // of passing an undefined one.
    await holder._openCreateBooking();
    expect(deps.openCreateBookingSheet).not.toHaveBeenCalled();
  });

  test.each([
    { result: 'done' as const, reloads: 1 },
    { result: 'unknown' as const, reloads: 1 },
    { result: false as const, reloads: 0 },
    { result: undefined, reloads: 0 },
  ])('the reschedule sheet closing with $result reloads $reloads time(s)', async ({ result, reloads }) => {
    const { server, holder, mount, deps } = setup({ bookings: [booking('2025-03-14', { id: 4 })] });
    await mount();
    server.requests.length = 0;
    deps.openRescheduleSheet = jest.fn(async () => result);
    await holder._openReschedule(holder.state.bookings[0]);
    // Unlike the create sheet, this one gets no filters or date, only the client and the booking
    // to be moved.
    expect(deps.openRescheduleSheet).toHaveBeenCalledWith({
      api: holder.props.api,
      booking: holder.state.bookings[0],
    });
    expect(server.sent(calendar)).toHaveLength(reloads);
    expect(server.sent(dayList)).toHaveLength(reloads);
  });
});

describe('services the view reaches through the screen', () => {
  test("the partner's site and a phone number open through the screen's opener; a failing one is not told", async () => {
    const { holder, deps, mount, snacks } = setup();
    const opened: string[] = [];
    // Each address is recorded before the opener may throw, so the failed attempt appears in the
    // list as well. `_openPartner` must swallow that error, or the `await` below would reject and
    // the phone number would never be tried.
    deps.openUrl = async (address) => {
      opened.push(address);
      if (address === buildSettings.partnerUrl) throw new Error('no browser');
    };
    await mount();
    await holder._openPartner();
    await holder._openLink('tel:0722111222');
    expect(opened).toEqual([buildSettings.partnerUrl, 'tel:0722111222']);
    expect(snacks).toEqual([]);
  });

  test('hiding cancelled bookings is remembered on the device and read back by the next screen', async () => {
    const store = new FakePreferences();
    const first = setup();
    // The store is put in before mounting, because the saved choice is read while the screen
    // starts.
    first.deps.preferences = store;
    await first.mount();
    expect(first.holder.state.hideCancelled).toBe(false);
    first.holder._setHideCancelled(true);
    // The setter is not awaited, so pending work gets time to finish before the state and the
    // store are read. The choice is kept as the text `1`.
    await settle();
    expect(first.holder.state.hideCancelled).toBe(true);
    expect(store.values.get(hideCancelledKey)).toBe('1');

    const second = setup();
    // The second screen shares nothing with the first but this store, so its `hideCancelled` can
    // be true only because the value was read back.
    second.deps.preferences = store;
    await second.mount();
    expect(second.holder.state.hideCancelled).toBe(true);
  });
});

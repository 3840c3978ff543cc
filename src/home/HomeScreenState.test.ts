import { ApiClient } from '../api/client';
import { dateKey } from '../api/coerce';
import { DateTime } from '../api/dateTime';
import type { CalendarDay } from '../api/records';
import {
  booking,
  business,
  FakeBookingServer,
  settle,
  type FakeAnswer,
  type FakeData,
} from '../../test/fakeBookingServer';
import { FakeHomeNotifications, MemoryOfflineStore } from '../../test/fakePlatform';
import {
  changeNotSentText,
  changeUnknownText,
  HomeScreenState,
  offlineChangeText,
  type HomeDependencies,
} from './HomeScreenState';

const calendar = 'GET /api/mobile/calendar';
const dayList = 'GET /api/mobile/bookings';
const businessesRoute = 'GET /api/mobile/businesses';

// Every screen a test made goes away after it, so that no polling timer outlives its test.
const holders: HomeScreenState[] = [];
afterEach(() => {
  for (const holder of holders.splice(0)) {
    holder.mounted = false;
    holder.dispose();
  }
});

function setup(
  data: Partial<FakeData> = {},
  options: { today?: DateTime; offlineStore?: MemoryOfflineStore } = {},
) {
  const server = new FakeBookingServer(data);
  const notifications = new FakeHomeNotifications();
  const offlineStore = options.offlineStore ?? new MemoryOfflineStore();
  const snacks: string[] = [];
  const resumeListeners = new Set<() => void>();
  const deps: HomeDependencies = {
    registerPush: jest.fn(async () => false),
    onResumed: (listener) => {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    showSnack: (text) => snacks.push(text),
    now: () => options.today ?? DateTime.local(2025, 3, 14, 10, 30),
    openCreateBookingSheet: jest.fn(async () => undefined),
    openRescheduleSheet: jest.fn(async () => undefined),
    ...notifications.deps,
    offlineStore,
  };
  const onLogout = jest.fn(async () => {
    // The root replaces the home screen on logout.
    holder.mounted = false;
    holder.dispose();
  });
  const holder = new HomeScreenState({ api: server.client(), onLogout }, deps);
  holders.push(holder);
  const mount = async () => {
    holder.mounted = true;
    holder.initState();
    await settle();
  };
  const resume = () => resumeListeners.forEach((listener) => listener());
  return {
    server,
    snacks,
    deps,
    onLogout,
    holder,
    mount,
    resume,
    resumeListeners,
    notifications,
    offlineStore,
  };
}

const bookingIds = (holder: HomeScreenState) => holder.state.bookings.map((b) => b.id);

describe('initial load', () => {
  test('draws the lists once calendar and day are in; polling waits for the push registration, the lists do not', async () => {
    const { server, deps, holder, notifications } = setup({
      bookings: [booking('2025-03-14', { id: 5 }), booking('2025-03-13', { id: 6 })],
    });
    let finishRegistration: (enabled: boolean) => void = () => undefined;
    deps.registerPush = () => new Promise((resolve) => (finishRegistration = resolve));
    server.hold(calendar);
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
    expect(bookingIds(holder)).toEqual([5]);
    expect(holder.state.loading).toBe(true);

    server.held(calendar)[0].release();
    await settle();
    expect(holder.state.days).toHaveLength(21);
    expect(holder.state.loading).toBe(false);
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
    server.addNotification({ id: 1 });
    let finishSetUp: () => void = () => undefined;
    deps.initializeNotifications = () => new Promise<void>((resolve) => (finishSetUp = resolve));
    holder.mounted = true;
    holder.initState();
    await settle();
    // The permission prompt is still unanswered: the cards are drawn all the same.
    expect(holder.state).toMatchObject({ loading: false, dayStatus: 'shown', calendarStatus: 'shown' });
    expect(server.sent('GET /api/mobile/notifications')).toHaveLength(0);
    finishSetUp();
    await settle();
    expect(server.sent('GET /api/mobile/notifications')).toHaveLength(1);
    expect(server.sent('PATCH /api/mobile/notifications/read')).toHaveLength(1);
  });

  test('a refresh that loads the businesses again does not wait for the notification set-up', async () => {
    const { server, holder, deps, mount } = setup();
    server.fail(businessesRoute, 500);
    deps.initializeNotifications = () => new Promise<void>(() => undefined);
    await mount();
    server.restore(businessesRoute);
    let done = false;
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

    await holder._reloadCalendarAndDay();
    expect(server.requests).toHaveLength(2);
  });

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
    expect(onLogout).toHaveBeenCalledTimes(logout ? 1 : 0);
    expect(snacks).toEqual(snack);
    expect(holder.poller.pollingStarted).toBe(false);
    if (!logout) expect(holder.state.loading).toBe(false);
  });

  test('a 500 on the businesses is a failed list, not "no access": a resume does nothing, a refresh loads again', async () => {
    const { server, holder, mount, resume } = setup({ bookings: [booking('2025-03-14', { id: 3 })] });
    server.fail(businessesRoute, 500);
    await mount();
    expect(holder.state).toMatchObject({ loading: false, businesses: [], businessesStatus: 'failed' });
    resume();
    await settle();
    expect(server.requests).toHaveLength(1);

    server.on(businessesRoute, () => ({ body: { businesses: [business(1)] } }));
    const refresh = holder._refresh();
    expect(holder.state.businessesStatus).toBe('loading');
    await refresh;
    expect(holder.state).toMatchObject({ businessesStatus: 'shown', businessId: 1, dayStatus: 'shown' });
    expect(bookingIds(holder)).toEqual([3]);
    expect(holder.poller.pollingStarted).toBe(true);
  });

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
    if (route === null) deps.registerPush = () => new Promise((resolve) => (finishRegistration = resolve));
    else server.hold(route);
    holder.mounted = true;
    holder.initState();
    await settle();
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
    context.server.requests.length = 0;
    return context;
  }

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
    expect(holder.state.days.filter((d) => d.isSelected).map((d) => d.day)).toEqual([18]);
  });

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
    expect([holder.state.selectedDate.month, holder.state.selectedDate.day]).toEqual([3, 1]);
  });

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
    expect(server.sent(calendar).at(-1)?.query).toEqual({
      business_id: '2',
      month: '2025-03',
      date: '2025-03-20',
      location_id: '40',
      staff_id: '41',
    });
    await holder._selectLocation(null);
    expect(holder.state).toMatchObject({ locationId: null, staffId: 41 });
  });

  test('an id that is not among the businesses changes nothing', async () => {
    const { server, holder } = await loaded(twoBusinesses);
    await holder._selectBusiness(99);
    expect(holder.state.businessId).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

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
    server.data.bookings.push(booking('2025-03-14', { id: 2 }));
    server.fail(calendar, 401, 'Sesiune expirata');
    await expect(holder._reloadCalendarAndDay()).rejects.toMatchObject({ statusCode: 401 });
    expect(holder.state.days).toBe(daysBefore);
    expect(bookingIds(holder)).toEqual([1, 2]);
    expect(snacks).toEqual([]);
    expect(onLogout).not.toHaveBeenCalled();
  });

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
    const { days, bookings, visibleWeekdays } = holder.state;
    await holder._reloadCalendarAndDay();
    expect(holder.state.days).toBe(days);
    expect(holder.state.bookings).toBe(bookings);
    expect(holder.state.visibleWeekdays).toBe(visibleWeekdays);

    server.data.bookings[1].json.notes = 'Adus de alt client';
    await holder._reloadCalendarAndDay();
    expect(holder.state.bookings[0]).toBe(bookings[0]);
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
    const poll = jest.spyOn(holder.poller, 'poll');
    resume();
    await settle();
    expect(poll).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);

    server.held(businessesRoute)[0].release();
    await settle();
    server.requests.length = 0;
    poll.mockClear();
    resume();
    resume();
    await settle();
    expect(poll).toHaveBeenCalledTimes(2);
    // The second return comes while the first one's poll is still under way: skipped.
    expect(server.sent('GET /api/mobile/notifications')).toHaveLength(1);
    expect(server.sent(calendar)).toHaveLength(2);
    expect(server.sent(dayList)).toHaveLength(2);
  });

  test('dispose stops listening', async () => {
    const { holder, mount, resumeListeners } = setup();
    await mount();
    expect(resumeListeners.size).toBe(1);
    holder.mounted = false;
    holder.dispose();
    expect(resumeListeners.size).toBe(0);
  });
});

describe('status change', () => {
  async function withBookings() {
    const context = setup({
      bookings: [
        booking('2025-03-14', { id: 1 }),
        booking('2025-03-14', { id: 2 }),
        booking('2025-03-14', { id: 3 }),
      ],
    });
    await context.mount();
    context.server.requests.length = 0;
    return context;
  }

  test.each([
    { name: "the server's message", message: 'Gata.', shown: 'Gata.' },
    { name: 'the fallback text', message: null, shown: 'Status actualizat.' },
  ])(
    'replaces the entry, keeps the order, shows $name and reloads only the calendar',
    async ({ message, shown }) => {
      const { server, holder, snacks } = await withBookings();
      const before = holder.state.bookings;
      server.on('PATCH /api/mobile/bookings/2/status', () => ({
        body: {
          booking: { ...server.data.bookings[1].json, status: 'confirmed', status_label: 'Confirmat' },
          message,
        },
      }));
      server.hold(calendar);
      const change = holder._updateStatus(before[1], 'confirmed');
      await settle();
      // The card shows the new status before the calendar answer is in.
      expect(holder.state.bookings.map((b) => b.status)).toEqual(['pending', 'confirmed', 'pending']);
      expect(holder.state.bookings[0]).toBe(before[0]);
      expect(snacks).toEqual([shown]);
      server.held(calendar)[0].release();
      await change;
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'PATCH /api/mobile/bookings/2/status',
        'GET /api/mobile/calendar',
      ]);
      expect(server.requests[0].body).toEqual({ status: 'confirmed' });
    },
  );

  test('a refused change shows the message, leaves the list and reloads nothing', async () => {
    const { server, holder, snacks } = await withBookings();
    const before = holder.state.bookings;
    server.fail('PATCH /api/mobile/bookings/1/status', 422, 'Nu se poate.');
    await holder._updateStatus(before[0], 'completed');
    expect(holder.state.bookings).toBe(before);
    expect(snacks).toEqual(['Nu se poate.']);
    expect(server.sent(calendar)).toHaveLength(0);
  });

  test('a failing calendar reload after the change shows its message', async () => {
    const { server, holder, snacks } = await withBookings();
    server.fail(calendar, 500, 'Calendar indisponibil');
    await holder._updateStatus(holder.state.bookings[0], 'cancelled');
    expect(holder.state.bookings[0].status).toBe('cancelled');
    expect(snacks).toEqual(['Statusul programarii a fost schimbat.', 'Calendar indisponibil']);
  });

  describe('an answer that is lost may follow an applied change', () => {
    const route = 'PATCH /api/mobile/bookings/1/status';
    test.each([
      { case: 'without a booking', answer: () => ({ body: { message: 'Gata.' } }) },
      {
        case: 'cut off',
        answer: () => {
          throw new TypeError('Failed to fetch');
        },
      },
    ])('answered $case: says the outcome is unknown and shows what the server holds', async ({ answer }) => {
      const { server, holder, snacks } = await withBookings();
      server.on(route, () => {
        // Applied on the server; the answer never arrives whole.
        server.data.bookings[0].json = { ...server.data.bookings[0].json, status: 'confirmed' };
        return answer();
      });
      await holder._updateStatus(holder.state.bookings[0], 'confirmed');
      expect(snacks).toEqual([changeUnknownText]);
      expect(server.sent(calendar)).toHaveLength(1);
      expect(server.sent(dayList)).toHaveLength(1);
      expect(holder.state.bookings[0].status).toBe('confirmed');
    });

    test('past the time limit: unknown too, never "not sent"', async () => {
      const { server, holder, snacks, mount } = setup({ bookings: [booking('2025-03-14', { id: 1 })] });
      await mount();
      holder.props = {
        ...holder.props,
        api: new ApiClient('https://programari.test', 'token-1', { fetch: server.fetch, timeoutMs: 50 }),
      };
      server.hold(route);
      await holder._updateStatus(holder.state.bookings[0], 'confirmed');
      expect(snacks).toEqual([changeUnknownText]);
      server.held(route)[0].release();
    });
  });

  test('an answer after the screen has gone changes nothing', async () => {
    const { server, holder, snacks } = await withBookings();
    const before = holder.state.bookings;
    server.hold('PATCH /api/mobile/bookings/1/status');
    const change = holder._updateStatus(before[0], 'confirmed');
    await settle();
    holder.mounted = false;
    server.held('PATCH /api/mobile/bookings/1/status')[0].release();
    await change;
    expect(holder.state.bookings).toBe(before);
    expect(snacks).toEqual([]);
    expect(server.sent(calendar)).toHaveLength(0);
  });
});

describe('sheets', () => {
  test.each([
    { result: true, reloads: 1 },
    { result: false, reloads: 0 },
    { result: undefined, reloads: 0 },
  ])('the create sheet closing with $result reloads $reloads time(s)', async ({ result, reloads }) => {
    const { server, holder, mount, deps } = setup({
      businesses: [business(1, { locations: [{ id: 5 }], staff: [{ id: 6 }] })],
    });
    await mount();
    server.requests.length = 0;
    deps.openCreateBookingSheet = jest.fn(async () => result);
    await holder._openCreateBooking();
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
    await holder._openCreateBooking();
    expect(deps.openCreateBookingSheet).not.toHaveBeenCalled();
  });

  test.each([
    { result: true, reloads: 1 },
    { result: false, reloads: 0 },
    { result: undefined, reloads: 0 },
  ])('the reschedule sheet closing with $result reloads $reloads time(s)', async ({ result, reloads }) => {
    const { server, holder, mount, deps } = setup({ bookings: [booking('2025-03-14', { id: 4 })] });
    await mount();
    server.requests.length = 0;
    deps.openRescheduleSheet = jest.fn(async () => result);
    await holder._openReschedule(holder.state.bookings[0]);
    expect(deps.openRescheduleSheet).toHaveBeenCalledWith({
      api: holder.props.api,
      booking: holder.state.bookings[0],
    });
    expect(server.sent(calendar)).toHaveLength(reloads);
    expect(server.sent(dayList)).toHaveLength(reloads);
  });
});

describe('notification polling', () => {
  const notificationsRoute = 'GET /api/mobile/notifications';
  const readRoute = 'PATCH /api/mobile/notifications/read';

  // Fake timers drive the 10-second ticks; answers still travel through promises and immediates.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  async function flush() {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  async function tick(ms = 10_000) {
    jest.advanceTimersByTime(ms);
    await flush();
  }

  /** A shown screen whose initial load and first poll are done; `stored` is the kept position. */
  async function polling(
    options: { stored?: number; push?: boolean; before?: (context: ReturnType<typeof setup>) => void } = {},
  ) {
    const context = setup();
    context.notifications.stored = BigInt(options.stored ?? 0);
    context.deps.registerPush = async () => options.push ?? false;
    options.before?.(context);
    context.holder.mounted = true;
    context.holder.initState();
    await flush();
    return context;
  }

  const event = (id: number, extra: Record<string, string | number | null> = {}) => ({
    id,
    title: `Titlu ${id}`,
    body: `Corp ${id}`,
    booking_id: id + 100,
    type: 'booking_created',
    ...extra,
  });

  const afterIds = (server: FakeBookingServer) =>
    server.sent(notificationsRoute).map((r) => r.query.after_id ?? `unread=${r.query.unread}`);

  test.each([
    { stored: 0, first: { unread: '1' }, second: { unread: '1' } },
    { stored: 57, first: { after_id: '57' }, second: { after_id: '57' } },
  ])(
    'with $stored stored, the first poll asks $first; later ones from the server position',
    async ({ stored, first, second }) => {
      const { server, notifications, holder } = await polling({ stored });
      expect(notifications.initializeCalls).toBe(1);
      expect(server.sent(notificationsRoute).map((r) => r.query)).toEqual([first]);
      expect(holder.poller.latestNotificationId).toBe(BigInt(stored));

      server.on(notificationsRoute, () => ({ body: { notifications: [], latest_id: 80 } }));
      await tick();
      await tick();
      expect(
        server
          .sent(notificationsRoute)
          .slice(1)
          .map((r) => r.query),
      ).toEqual([second, { after_id: '80' }]);
    },
  );

  test('the first tick comes 10 s after the first poll has ended, and polling starts once', async () => {
    const { server, holder } = setup();
    server.hold(notificationsRoute);
    holder.mounted = true;
    holder.initState();
    await flush();
    await tick(25_000);
    expect(server.sent(notificationsRoute)).toHaveLength(1);
    server.unhold(notificationsRoute);
    server.held(notificationsRoute)[0].release();
    await flush();
    await holder._startNotificationPolling();

    await tick(9_999);
    expect(server.sent(notificationsRoute)).toHaveLength(1);
    await tick(1);
    expect(server.sent(notificationsRoute)).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  test.each([
    { push: false, shown: [59, 58] },
    { push: true, shown: [] },
  ])(
    'two events with latest_id 60 and push $push: shown $shown, stored, marked read, reloaded',
    async ({ push, shown }) => {
      const { server, notifications, holder } = await polling({ stored: 57, push });
      server.requests.length = 0;
      server.on(notificationsRoute, () => ({
        body: { notifications: [event(59), event(58)], latest_id: 60 },
      }));
      await tick();

      expect(notifications.shown.map((e) => Number(e.id))).toEqual(shown);
      if (!push) {
        expect(notifications.shown[0]).toMatchObject({ title: 'Titlu 59', body: 'Corp 59', bookingId: 159 });
      }
      expect(notifications.saved.map(Number)).toEqual([60]);
      expect(holder.poller.latestNotificationId).toBe(60n);
      // One read mark with every id in the answer's order, then calendar and day together.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        notificationsRoute,
        readRoute,
        calendar,
        dayList,
      ]);
      expect(server.sent(readRoute)[0].body).toEqual({ ids: [59, 58] });

      await tick();
      expect(afterIds(server)).toEqual(['57', '60']);
    },
  );

  test('the events are shown one after another, each waited for, before anything is stored', async () => {
    const { server, notifications, deps } = await polling({ stored: 5 });
    const pending: (() => void)[] = [];
    const order: number[] = [];
    deps.showNotification = (e) => {
      order.push(Number(e.id));
      return new Promise<void>((resolve) => pending.push(resolve));
    };
    server.on(notificationsRoute, () => ({ body: { notifications: [event(6), event(7)], latest_id: 7 } }));
    await tick();
    expect(order).toEqual([6]);
    expect(notifications.saved.map(Number)).toEqual([]);
    pending[0]();
    await flush();
    expect(order).toEqual([6, 7]);
    expect(server.sent(readRoute)).toHaveLength(0);
    pending[1]();
    await flush();
    expect(notifications.saved.map(Number)).toEqual([7]);
    expect(server.sent(readRoute)).toHaveLength(1);
  });

  test('no events and a greater latest_id: stored, but no read mark and no reload', async () => {
    const { server, notifications } = await polling({ stored: 57 });
    server.requests.length = 0;
    server.on(notificationsRoute, () => ({ body: { notifications: [], latest_id: 70 } }));
    await tick();
    expect(notifications.saved.map(Number)).toEqual([70]);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([notificationsRoute]);
  });

  test.each<{ name: string; body: FakeAnswer['body'] }>([
    { name: 'a smaller latest_id', body: { notifications: [], latest_id: 40 } },
    { name: 'an equal latest_id', body: { notifications: [], latest_id: 57 } },
    { name: 'no latest_id', body: { notifications: [] } },
    { name: 'a null latest_id', body: { notifications: [], latest_id: null } },
    { name: 'an unreadable latest_id', body: { notifications: [], latest_id: 'multe' } },
    { name: 'events but no latest_id', body: { notifications: [event(90)] } },
  ])('$name keeps the position, so the next poll asks from it again', async ({ body }) => {
    const { server, notifications, holder } = await polling({ stored: 57 });
    server.on(notificationsRoute, () => ({ body }));
    await tick();
    await tick();
    expect(holder.poller.latestNotificationId).toBe(57n);
    expect(notifications.saved.map(Number)).toEqual([]);
    expect(afterIds(server)).toEqual(['57', '57', '57']);
  });

  test('a tick while a poll waits for the server sends nothing; the next one after it polls', async () => {
    const { server } = await polling({ stored: 3 });
    server.hold(notificationsRoute);
    await tick();
    await tick();
    await tick();
    expect(server.sent(notificationsRoute)).toHaveLength(2);
    server.unhold(notificationsRoute);
    server.held(notificationsRoute)[0].release();
    await flush();
    await tick();
    expect(server.sent(notificationsRoute)).toHaveLength(3);
  });

  // The root replaces the screen some time after the logout; until then nothing may be sent.
  test.each([
    { route: notificationsRoute, name: 'the notifications request' },
    { route: readRoute, name: 'the read mark' },
    { route: calendar, name: 'the reload after it' },
  ])('a 401 from $name cancels the timer and logs out once', async ({ route }) => {
    const { server, onLogout, holder, resume } = await polling({ stored: 1 });
    onLogout.mockImplementation(async () => undefined);
    server.addNotification({ id: 2 });
    server.fail(route, 401);
    await tick();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(holder.poller.pollTimer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);

    const sent = server.requests.length;
    resume();
    await tick(60_000);
    expect(server.requests).toHaveLength(sent);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('a 401 to the first poll logs out and leaves no timer behind', async () => {
    const { server, onLogout, holder } = await polling({
      before: ({ server, onLogout }) => {
        onLogout.mockImplementation(async () => undefined);
        server.fail(notificationsRoute, 401);
      },
    });
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(holder.poller.pollTimer).toBeNull();
    await tick(60_000);
    expect(server.sent(notificationsRoute)).toHaveLength(1);
  });

  test.each([
    { name: 'a failing show', fault: 'show' },
    { name: 'a 500', fault: 'server' },
    { name: 'an answer of another shape', fault: 'shape' },
    { name: 'no connection', fault: 'network' },
  ])(
    '$name drops the poll before the position moves; the next tick shows the events again',
    async ({ fault }) => {
      const { server, notifications, onLogout, snacks } = await polling({ stored: 10 });
      if (fault === 'show') notifications.showFailure = new Error('refused');
      if (fault === 'server') server.fail(notificationsRoute, 500, 'Eroare.');
      if (fault === 'shape') server.on(notificationsRoute, () => ({ body: { notifications: { id: 11 } } }));
      if (fault === 'network') {
        server.on(notificationsRoute, () => {
          throw new TypeError('Failed to fetch');
        });
      }
      await tick();
      expect(notifications.saved.map(Number)).toEqual([]);
      expect(server.sent(readRoute)).toHaveLength(0);

      notifications.showFailure = null;
      server.on(notificationsRoute, () => ({
        body: { notifications: [event(11), event(12)], latest_id: 12 },
      }));
      await tick();
      expect(afterIds(server).slice(-1)).toEqual(['10']);
      expect(notifications.shown.map((e) => Number(e.id))).toEqual([11, 12]);
      expect(notifications.saved.map(Number)).toEqual([12]);
      expect(onLogout).not.toHaveBeenCalled();
      expect(snacks).toEqual([]);
    },
  );

  test('a failing read mark comes after the position moved: the events are not shown again', async () => {
    const { server, notifications } = await polling({ stored: 10 });
    server.addNotification({ id: 11 });
    server.fail(readRoute, 500);
    server.requests.length = 0;
    await tick();
    expect(notifications.saved.map(Number)).toEqual([11]);
    expect(server.sent(calendar)).toHaveLength(0);
    await tick();
    expect(afterIds(server)).toEqual(['10', '11']);
    expect(notifications.shown.map((e) => Number(e.id))).toEqual([11]);
  });

  test.each([
    { name: 'the set-up of local notifications', fail: 'initialize' },
    { name: 'reading the stored id', fail: 'read' },
  ])('a failing $name keeps polling off for this screen, quietly', async ({ fail }) => {
    const { server, onLogout, holder } = await polling({
      before: ({ deps }) => {
        const failing = async (): Promise<never> => {
          throw new Error('no storage');
        };
        if (fail === 'initialize') deps.initializeNotifications = failing;
        else deps.readLastNotificationId = failing;
      },
    });
    await tick(60_000);
    expect(server.sent(notificationsRoute)).toHaveLength(0);
    expect(holder.poller.pollingStarted).toBe(true);
    expect(holder.poller.pollTimer).toBeNull();
    expect(onLogout).not.toHaveBeenCalled();
  });

  test('dispose cancels the timer: no request after it', async () => {
    const { server, holder } = await polling({ stored: 4 });
    expect(jest.getTimerCount()).toBe(1);
    holder.mounted = false;
    holder.dispose();
    expect(jest.getTimerCount()).toBe(0);
    const sent = server.requests.length;
    await tick(60_000);
    expect(server.requests).toHaveLength(sent);
  });

  // After a logout the root may hold a newer session: nothing of an old answer may touch it.
  test.each([
    { name: 'with events', answer: undefined },
    { name: 'with a 401', answer: { status: 401 } },
  ])('an answer $name arriving after the screen has gone is dropped', async ({ answer }) => {
    const { server, notifications, onLogout, holder } = await polling({ stored: 4 });
    server.addNotification({ id: 5 });
    server.hold(notificationsRoute);
    await tick();
    holder.mounted = false;
    holder.dispose();
    server.held(notificationsRoute)[0].release(answer);
    await flush();
    expect(notifications.shown).toEqual([]);
    expect(notifications.saved.map(Number)).toEqual([]);
    expect(server.sent(readRoute)).toHaveLength(0);
    expect(onLogout).not.toHaveBeenCalled();
  });

  /** A screen whose notification set-up (the permission prompt) waits until `answer` is called. */
  async function promptOpen(options: { stored?: number } = {}) {
    let answer: () => void = () => undefined;
    const context = await polling({
      stored: options.stored,
      before: ({ deps }) => {
        deps.initializeNotifications = () => new Promise<void>((resolve) => (answer = resolve));
      },
    });
    return { ...context, answer: () => answer() };
  }

  test('a return to the foreground during the set-up sends no poll; the first one asks for the unread only', async () => {
    const { server, notifications, resume, answer } = await promptOpen();
    for (let id = 1; id <= 64; id++) server.addNotification({ id });
    for (let id = 1; id <= 63; id++) server.readNotificationIds.add(id);
    resume();
    await tick(1_000);
    expect(server.sent(notificationsRoute)).toHaveLength(0);
    answer();
    await flush();
    resume();
    await flush();
    expect(afterIds(server)).toEqual(['unread=1', '64']);
    expect(notifications.shown.map((e) => Number(e.id))).toEqual([64]);
  });

  test('until a position is known, every poll asks for the unread events, never for the whole history', async () => {
    const { server, notifications } = await polling({
      before: ({ server }) => server.on(notificationsRoute, () => ({ status: 503, body: {} })),
    });
    server.addNotification({ id: 1 });
    server.readNotificationIds.add(1);
    server.addNotification({ id: 2 });
    server.restore(notificationsRoute);
    server.on(notificationsRoute, (request) =>
      request.query.unread === '1'
        ? { body: { notifications: [event(2)], latest_id: 2 } }
        : { body: { notifications: [event(1), event(2)], latest_id: 2 } },
    );
    await tick();
    expect(afterIds(server)).toEqual(['unread=1', 'unread=1']);
    expect(notifications.shown.map((e) => Number(e.id))).toEqual([2]);
  });

  test('a logout while the permission prompt is open: nothing is sent with the ending token', async () => {
    const { server, holder, onLogout, answer } = await promptOpen();
    // The root's logout request is still under way: the screen is still there meanwhile.
    let finishLogout: () => void = () => undefined;
    onLogout.mockImplementation(() => new Promise<void>((resolve) => (finishLogout = resolve)));
    const sent = server.requests.length;
    const logout = holder._logout();
    answer();
    await tick(30_000);
    expect(server.requests).toHaveLength(sent);
    holder.mounted = false;
    holder.dispose();
    finishLogout();
    await logout;
    await tick(30_000);
    expect(server.requests).toHaveLength(sent);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the logout action stops the ticks before the logout request goes out', async () => {
    const { server, holder, onLogout, resume } = await polling({ stored: 3 });
    onLogout.mockImplementation(() => new Promise<void>(() => undefined));
    void holder._logout();
    const sent = server.requests.length;
    resume();
    await tick(60_000);
    expect(server.requests).toHaveLength(sent);
  });

  test('a tab whose session another tab has replaced sends nothing more and goes to the login screen', async () => {
    const { server, deps, onLogout } = await polling({ stored: 3 });
    let replaced = false;
    deps.isSessionReplaced = async (token) => replaced && token === 'token-1';
    await tick();
    expect(server.sent(notificationsRoute)).toHaveLength(2);
    replaced = true;
    await tick(30_000);
    expect(server.sent(notificationsRoute)).toHaveLength(2);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('two tabs of one browser: an event the other tab has shown, and stored past, is not shown again', async () => {
    const first = await polling({ stored: 5 });
    await tick(5_000);
    // The second tab shares the first one's stored position, as two tabs share localStorage.
    const second = await polling({
      before: ({ deps }) => {
        deps.readLastNotificationId = first.deps.readLastNotificationId;
        deps.saveLastNotificationId = first.deps.saveLastNotificationId;
      },
    });
    const answer = () => ({ body: { notifications: [event(6)], latest_id: 6 } });
    first.server.on(notificationsRoute, answer);
    second.server.on(notificationsRoute, answer);
    await tick(5_000);
    await tick(5_000);
    expect(second.server.sent(notificationsRoute).map((r) => r.query.after_id)).toEqual(['5', '5']);
    expect(first.notifications.shown.map((e) => Number(e.id))).toEqual([6]);
    expect(second.notifications.shown).toEqual([]);
  });

  test('a screen gone during the first poll starts no timer', async () => {
    const { server, holder } = await polling({ before: ({ server }) => server.hold(notificationsRoute) });
    holder.mounted = false;
    holder.dispose();
    server.unhold(notificationsRoute);
    server.held(notificationsRoute)[0].release();
    await flush();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('ids beyond 2^53 stay exact: shown once, stored and sent digit for digit, marked read as sent', async () => {
    const { server, notifications, holder } = await polling({ stored: 5 });
    const events = (ids: string[]) =>
      ids.map((id) => `{"id":${id},"title":"T${id}","body":"B${id}"}`).join(',');
    server.on(notificationsRoute, (request) => ({
      text:
        request.query.after_id === '5'
          ? `{"notifications":[${events(['9007199254740993', '9007199254740994'])}],"latest_id":9007199254740994}`
          : `{"notifications":[],"latest_id":9007199254740994}`,
    }));
    await tick();
    await tick();
    await tick();
    expect(notifications.shown.map((e) => e.id)).toEqual([9007199254740993n, 9007199254740994n]);
    expect(notifications.saved).toEqual([9007199254740994n]);
    expect(holder.poller.latestNotificationId).toBe(9007199254740994n);
    expect(server.sent(readRoute).map((r) => r.bodyText)).toEqual([
      '{"ids":[9007199254740993,9007199254740994]}',
    ]);
    expect(afterIds(server)).toEqual(['5', '5', '9007199254740994', '9007199254740994']);
  });

  test('an event whose id cannot be kept is dropped with it, never read as 0', async () => {
    const { server, notifications } = await polling({ stored: 5 });
    const ids = ['6', '18446744073709551616', '7.5', 'null', '"x"', '7'];
    server.on(notificationsRoute, () => ({
      text: `{"notifications":[${ids.map((id) => `{"id":${id},"title":"T","body":"B"}`).join(',')}],"latest_id":7}`,
    }));
    await tick();
    expect(notifications.shown.map((e) => e.id)).toEqual([6n, 7n]);
    expect(server.sent(readRoute).map((r) => r.bodyText)).toEqual(['{"ids":[6,7]}']);
  });

  test('an event id beyond 32 bits is shown and the polls move past it', async () => {
    const big = 2 ** 40;
    const { server, notifications } = await polling({ stored: big - 1 });
    server.addNotification({ id: big });
    await tick();
    server.addNotification({ id: big + 1 });
    await tick();
    expect(notifications.shown.map((e) => Number(e.id))).toEqual([big, big + 1]);
    expect(afterIds(server)).toEqual([String(big - 1), String(big - 1), String(big)]);
  });
});

describe('lists drawn only for the selection they were loaded for', () => {
  const offline = () => {
    throw new TypeError('Failed to fetch');
  };

  async function twoBusyDays() {
    const context = setup({
      bookings: [
        booking('2025-03-14', { id: 1 }),
        booking('2025-03-14', { id: 2 }),
        booking('2025-03-17', { id: 7 }),
      ],
    });
    await context.mount();
    return context;
  }

  const day = (holder: HomeScreenState, date: string) =>
    holder.state.days.find((d) => dateKey(d.date) === date)!;

  // Offline, the month just loaded stays as the device's copy of that same selection, marked.
  test.each([
    {
      name: 'offline',
      answer: offline,
      month: { calendarStatus: 'shown', calendarCopyAt: expect.any(Number) },
    },
    {
      name: 'a time-out-like 504',
      answer: () => ({ status: 504, body: {} }),
      month: { calendarStatus: 'failed', calendarCopyAt: null },
    },
  ])(
    'another day that cannot be loaded ($name) is "failed", not the old day under the new date',
    async ({ answer, month }) => {
      const { server, holder } = await twoBusyDays();
      server.on(dayList, answer).on(calendar, answer);
      await holder._selectDay(day(holder, '2025-03-17')).catch(() => undefined);
      expect(holder.state).toMatchObject({ dayStatus: 'failed', dayCopyAt: null, ...month });

      server.on(dayList, (request) => ({
        body: {
          bookings: request.query.date === '2025-03-17' ? [booking('2025-03-17', { id: 7 }).json] : [],
        },
      }));
      server.on(calendar, () => ({ body: { days: [], visible_weekdays: [0, 1, 2, 3, 4] } }));
      await holder._refresh();
      expect(holder.state).toMatchObject({ dayStatus: 'shown', calendarStatus: 'shown' });
      expect(bookingIds(holder)).toEqual([7]);
    },
  );

  test('while another day loads the old cards are not its cards; a refresh of the same day keeps them', async () => {
    const { server, holder } = await twoBusyDays();
    server.hold(dayList);
    const refresh = holder._refresh();
    expect(holder.state.dayStatus).toBe('shown');
    server.held(dayList)[0].release();
    await refresh;

    const selecting = holder._selectDay(day(holder, '2025-03-17'));
    expect(holder.state.dayStatus).toBe('loading');
    server.held(dayList)[0].release();
    await selecting;
    expect(holder.state.dayStatus).toBe('shown');
    expect(bookingIds(holder)).toEqual([7]);
  });

  test('a month that cannot be loaded is "failed" under its own heading', async () => {
    const { server, holder } = await twoBusyDays();
    server.fail(calendar, 500);
    await holder._changeMonth(1).catch(() => undefined);
    expect(holder.state.selectedDate.month).toBe(4);
    expect(holder.state.calendarStatus).toBe('failed');
  });

  test('a day answer sent before a status change was answered does not put the old status back', async () => {
    const { server, holder } = await twoBusyDays();
    server.hold(dayList);
    const reload = holder._refresh();
    await settle();
    await holder._updateStatus(holder.state.bookings[0], 'confirmed');
    expect(holder.state.bookings[0].status).toBe('confirmed');
    // Answered as the server held it when the reload was sent.
    server.held(dayList)[0].release({
      body: { bookings: [booking('2025-03-14', { id: 1 }).json, booking('2025-03-14', { id: 2 }).json] },
    });
    await reload;
    expect(holder.state.bookings.map((b) => b.status)).toEqual(['confirmed', 'pending']);
    // A reload sent after the change trusts the server again.
    server.unhold(dayList);
    server.on(dayList, () => ({
      body: { bookings: [booking('2025-03-14', { id: 1, status: 'completed' }).json] },
    }));
    await holder._refresh();
    expect(holder.state.bookings.map((b) => b.status)).toEqual(['completed']);
  });

  test('two quick picks on one card end with the later one, whatever order the answers arrive in', async () => {
    const { server, holder } = await twoBusyDays();
    const route = 'PATCH /api/mobile/bookings/1/status';
    server.hold(route);
    const first = holder._updateStatus(holder.state.bookings[0], 'confirmed');
    const second = holder._updateStatus(holder.state.bookings[0], 'cancelled');
    await settle();
    const [a, b] = server.held(route);
    b.release();
    await settle();
    a.release({ body: { booking: { ...booking('2025-03-14', { id: 1 }).json, status: 'confirmed' } } });
    await Promise.all([first, second]);
    expect(holder.state.bookings[0].status).toBe('cancelled');
  });
});

describe('the stored copy, when the server cannot be reached', () => {
  const down = () => {
    throw new TypeError('Failed to fetch');
  };
  const routes = [businessesRoute, calendar, dayList];
  const savedAt = DateTime.local(2025, 3, 14, 10, 30).epochMs;

  /** A screen that loaded the 17th of business 2 with location 5 and staff 9, leaving its copy. */
  async function storedCopy() {
    const data: Partial<FakeData> = {
      businesses: [
        business(1),
        business(2, {
          locations: [
            { id: 5, name: 'Centru' },
            { id: 6, name: 'Nord' },
          ],
          staff: [
            { id: 9, name: 'Ana', location_id: 5 },
            { id: 10, name: 'Dan' },
          ],
        }),
      ],
      bookings: [
        booking('2025-03-14', { id: 1 }),
        booking(
          '2025-03-17',
          { id: 7, customer_name: 'Maria Pop', status: 'confirmed' },
          { businessId: 2, locationId: 5, staffId: 9 },
        ),
      ],
    };
    const first = setup(data);
    await first.mount();
    await first.holder._selectBusiness(2);
    await first.holder._selectLocation(5);
    await first.holder._selectStaff(9);
    await first.holder._selectDay(first.holder.state.days.find((d) => dateKey(d.date) === '2025-03-17')!);
    expect(bookingIds(first.holder)).toEqual([7]);
    first.holder.mounted = false;
    first.holder.dispose();
    return { data, offlineStore: first.offlineStore };
  }

  async function startOffline() {
    const { data, offlineStore } = await storedCopy();
    const context = setup(data, { offlineStore });
    for (const route of routes) context.server.on(route, down);
    await context.mount();
    return context;
  }

  test('at start the stored lists are shown for the selection they were loaded for, marked with their time', async () => {
    const { holder, server } = await startOffline();
    const { state } = holder;
    expect(state).toMatchObject({
      businessId: 2,
      locationId: 5,
      staffId: 9,
      businessesStatus: 'shown',
      calendarStatus: 'shown',
      dayStatus: 'shown',
      businessesCopyAt: savedAt,
      calendarCopyAt: savedAt,
      dayCopyAt: savedAt,
    });
    expect(dateKey(state.selectedDate)).toBe('2025-03-17');
    expect(state.businesses.map((b) => b.id)).toEqual([1, 2]);
    expect(state.businesses[1].staff.map((s) => s.name)).toEqual(['Ana', 'Dan']);
    expect(state.bookings.map((b) => [b.id, b.customerName, b.status])).toEqual([
      [7, 'Maria Pop', 'confirmed'],
    ]);
    expect(state.days.find((d) => dateKey(d.date) === '2025-03-17')).toMatchObject({ count: 1 });
    expect(holder._copyShownAt).toBe(savedAt);
    // The server was asked first; the copy only stands in for its answers.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(expect.arrayContaining(routes));
  });

  test('another selection offline has no copy: it fails, and the stored one shows again when chosen', async () => {
    const { holder } = await startOffline();
    const days = holder.state.days;
    await holder._selectDay(days.find((d) => dateKey(d.date) === '2025-03-18')!).catch(() => undefined);
    expect(holder.state).toMatchObject({ dayStatus: 'failed', dayCopyAt: null, calendarStatus: 'shown' });
    await holder._selectStaff(10).catch(() => undefined);
    expect(holder.state).toMatchObject({ calendarStatus: 'failed', calendarCopyAt: null });

    await holder._selectStaff(9).catch(() => undefined);
    await holder._selectDay(days.find((d) => dateKey(d.date) === '2025-03-17')!).catch(() => undefined);
    expect(holder.state).toMatchObject({ dayStatus: 'shown', dayCopyAt: savedAt, calendarCopyAt: savedAt });
    expect(bookingIds(holder)).toEqual([7]);
  });

  test('offline no change is sent and the operator is told why', async () => {
    const { holder, server, snacks, deps } = await startOffline();
    const sent = server.requests.length;
    await holder._updateStatus(holder.state.bookings[0], 'cancelled');
    await holder._openCreateBooking();
    await holder._openReschedule(holder.state.bookings[0]);
    expect(server.requests.length).toBe(sent);
    expect(deps.openCreateBookingSheet).not.toHaveBeenCalled();
    expect(deps.openRescheduleSheet).not.toHaveBeenCalled();
    expect(snacks).toEqual([offlineChangeText, offlineChangeText, offlineChangeText]);
  });

  test('when the server answers again, a poll brings every list current and the marker goes; the selection stays', async () => {
    const { holder, server } = await startOffline();
    server.data.bookings.push(booking('2025-03-17', { id: 8 }, { businessId: 2, locationId: 5, staffId: 9 }));
    server.restore(...routes);
    await holder.poller.poll();
    await settle();
    expect(holder.state).toMatchObject({
      businessId: 2,
      locationId: 5,
      staffId: 9,
      businessesCopyAt: null,
      calendarCopyAt: null,
      dayCopyAt: null,
    });
    expect(dateKey(holder.state.selectedDate)).toBe('2025-03-17');
    expect(bookingIds(holder)).toEqual([7, 8]);
    expect(holder._offline).toBe(false);
  });

  test.each([
    ['an error answer', () => ({ status: 500, body: {} })],
    ['no copy at all', down],
  ])('%s is a failure, never the stored copy', async (name, answer) => {
    const stored = name === 'no copy at all' ? new MemoryOfflineStore() : (await storedCopy()).offlineStore;
    const { holder, server, mount } = setup({}, { offlineStore: stored });
    for (const route of routes) server.on(route, answer);
    await mount();
    expect(holder.state).toMatchObject({ businessesStatus: 'failed', businessesCopyAt: null });
  });

  test.each([
    ['not JSON', '{'],
    ['another format', JSON.stringify({ format: 2, businesses: { savedAt: 1, list: [business(1)] } })],
    [
      'a record that does not read',
      JSON.stringify({ format: 1, businesses: { savedAt: 1, list: [{ id: 1, name: 5 }] } }),
    ],
  ])('a damaged copy (%s) counts as none', async (_name, text) => {
    const offlineStore = new MemoryOfflineStore();
    offlineStore.text = text;
    const { holder, server, mount } = setup({}, { offlineStore });
    for (const route of routes) server.on(route, down);
    await mount();
    expect(holder.state).toMatchObject({ businessesStatus: 'failed', businessesCopyAt: null });
  });

  test('a status change that cannot connect to the server says so; the shown status stays', async () => {
    const { holder, server, snacks, mount } = setup({ bookings: [booking('2025-03-14', { id: 1 })] });
    await mount();
    server.on('PATCH /api/mobile/bookings/1/status', () => {
      throw new TypeError('fetch failed', {
        cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }),
      });
    });
    await holder._updateStatus(holder.state.bookings[0], 'confirmed');
    expect(snacks).toEqual([changeNotSentText]);
    expect(holder.state.bookings[0].status).toBe('pending');
  });

  test('a list saved before the stored copy has been read back does not throw the stored day away', async () => {
    const first = setup({ bookings: [booking('2025-03-14', { id: 4 })] });
    await first.mount();
    first.holder.mounted = false;
    first.holder.dispose();
    await settle();

    const release = first.offlineStore.holdReads();
    const second = setup(first.server.data, { offlineStore: first.offlineStore });
    second.server.on(dayList, down);
    second.holder.mounted = true;
    second.holder.initState();
    await settle();
    // Businesses and month are in and saved while the stored copy is still being read.
    expect(second.holder.state.calendarStatus).toBe('shown');
    release();
    await settle();
    expect(bookingIds(second.holder)).toEqual([4]);
    expect(second.holder.state.dayCopyAt).not.toBeNull();
    expect(JSON.parse(first.offlineStore.text!).day.bookings.map((b: { id: number }) => b.id)).toEqual([4]);
  });

  test('a changed status is kept in the copy; nothing is written after the screen has gone', async () => {
    const { holder, offlineStore, mount } = setup({ bookings: [booking('2025-03-14', { id: 1 })] });
    await mount();
    await holder._updateStatus(holder.state.bookings[0], 'confirmed');
    await settle();
    expect(offlineStore.text).toContain('"status":"confirmed"');
    holder.mounted = false;
    holder.dispose();
    const writes = offlineStore.writes;
    await holder._refresh().catch(() => undefined);
    await settle();
    expect(offlineStore.writes).toBe(writes);
  });
});

/*
 * Pins which lists the screen may draw when loads fail, overlap or arrive late, and when a copy
 * kept on the device may stand in for the server. The first group changes the selection or a
 * status while answers are held back or replaced, then reads the status of each list. The second
 * group runs one screen to fill an offline store and hands that store to another screen whose
 * requests cannot connect. The rule behind both is that a list belongs to the exact selection it
 * was loaded for.
 */
import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import { booking, business, settle, type FakeData } from '../../test/fakeBookingServer';
import { MemoryOfflineStore } from '../../test/fakePlatform';
import { HomeScreenState } from './HomeScreenState';
import { changeNotSentText, offlineChangeText } from './BookingWrites';
import { bookingIds, businessesRoute, calendar, dayList, setup } from './homeStateFixture';

describe('lists drawn only for the selection they were loaded for', () => {
  // `fetch` rejects with a TypeError when no answer comes back at all. The holder treats this
  // differently from an answer with an error status: only this case may bring up a copy.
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

  // Matches by date key, since `_selectDay` takes an entry of the loaded month and not a date. The
  // date must lie in the month on screen, or undefined is passed on.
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
      // A 504 is still an answer, so it does not count as offline: the month fails instead of
      // falling back to its copy.
      answer: () => ({ status: 504, body: {} }),
      month: { calendarStatus: 'failed', calendarCopyAt: null },
    },
  ])(
    'another day that cannot be loaded ($name) is "failed", not the old day under the new date',
    async ({ answer, month }) => {
      const { server, holder } = await twoBusyDays();
      server.on(dayList, answer).on(calendar, answer);
      // The call may reject with the load's error; what matters here is the state it leaves. The
      // 17th was never loaded, so it has no copy and fails in both cases, while the month differs
      // by row.
      await holder._selectDay(day(holder, '2025-03-17')).catch(() => undefined);
      expect(holder.state).toMatchObject({ dayStatus: 'failed', dayCopyAt: null, ...month });

      // Answers by the date asked for: a refresh that had slipped back to the 14th would get an
      // empty list and not booking 7.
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
    // Holding the answers lets the state be read in the middle of a load.
    server.hold(dayList);
    const refresh = holder._refresh();
    expect(holder.state.dayStatus).toBe('shown');
    // Nothing is awaited since `_refresh` was called, so the day request must already have gone
    // out by the time that call returned.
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
    // The screen moves from March to April although the load failed, so the failure stands under
    // the month that was asked for.
    expect(holder.state.selectedDate.month).toBe(4);
    expect(holder.state.calendarStatus).toBe('failed');
  });

  test('a day answer sent before a status change was answered does not put the old status back', async () => {
    const { server, holder } = await twoBusyDays();
    server.hold(dayList);
    const reload = holder._refresh();
    // Lets the reload reach the server before the status change is sent; that order is what makes
    // its answer out of date.
    await settle();
    await holder._updateStatus(holder.state.bookings[0], 'confirmed');
    expect(holder.state.bookings[0].status).toBe('confirmed');
    // Answered as the server held it when the reload was sent.
    server.held(dayList)[0].release({
      body: { bookings: [booking('2025-03-14', { id: 1 }).json, booking('2025-03-14', { id: 2 }).json] },
    });
    await reload;
    // The late answer says 'pending' for both bookings. Booking 1 keeps the newer 'confirmed', and
    // booking 2, which nobody changed, is taken as answered.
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
    // Sent without awaiting the first, so both changes are under way at once.
    const second = holder._updateStatus(holder.state.bookings[0], 'cancelled');
    await settle();
    // In the order sent: `a` is the answer to 'confirmed', `b` the one to 'cancelled'. The later
    // pick is answered first, and the late 'confirmed' must then not replace it.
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
  // The fixture's clock at its default, 10:30 on the 14th. The copies carry this time, so the
  // tests can compare the markers exactly.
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
    // Business first, because location 5 and staff 9 are looked for in the lists of business 2.
    // Booking 7 matches all three choices.
    await first.holder._selectBusiness(2);
    await first.holder._selectLocation(5);
    await first.holder._selectStaff(9);
    await first.holder._selectDay(first.holder.state.days.find((d) => dateKey(d.date) === '2025-03-17')!);
    expect(bookingIds(first.holder)).toEqual([7]);
    // Ends the first screen, so that only the store and the data carry over to the next one.
    first.holder.mounted = false;
    first.holder.dispose();
    return { data, offlineStore: first.offlineStore };
  }

  async function startOffline() {
    const { data, offlineStore } = await storedCopy();
    const context = setup(data, { offlineStore });
    // Replaced before `mount`, so even the first requests of this screen fail and whatever it
    // shows must come from the store.
    for (const route of routes) context.server.on(route, down);
    await context.mount();
    return context;
  }

  test('at start the stored lists are shown for the selection they were loaded for, marked with their time', async () => {
    const { holder, server } = await startOffline();
    const { state } = holder;
    // This screen was given no address and nothing was chosen on it: business 2, location 5, staff
    // 9 and the 17th all come from the copy.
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
    // Kept from before the failures, because the entry for the 17th is needed again after the
    // month itself has failed to load.
    const days = holder.state.days;
    // The 18th lies in the same month under the same filters, so only the day list fails and the
    // month's copy stays valid.
    await holder._selectDay(days.find((d) => dateKey(d.date) === '2025-03-18')!).catch(() => undefined);
    expect(holder.state).toMatchObject({ dayStatus: 'failed', dayCopyAt: null, calendarStatus: 'shown' });
    // The staff member is part of the month's selection as well, so now the calendar has no copy
    // either.
    await holder._selectStaff(10).catch(() => undefined);
    expect(holder.state).toMatchObject({ calendarStatus: 'failed', calendarCopyAt: null });

    // The failed loads in between must not have removed the copy: going back to staff 9 and the
    // 17th matches it again, with its old time.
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
    await holder._moveBookingTo(holder.state.bookings[0], 10, '11:00');
    await holder._bookFirstFree();
    expect(server.requests.length).toBe(sent);
    expect(deps.openCreateBookingSheet).not.toHaveBeenCalled();
    expect(deps.openRescheduleSheet).not.toHaveBeenCalled();
    // One text for each of the five calls above, so none of them gives up silently.
    expect(snacks).toEqual(Array(5).fill(offlineChangeText));
  });

  test('when the server answers again, a poll brings every list current and the marker goes; the selection stays', async () => {
    const { holder, server } = await startOffline();
    // Put straight into the server's data, where only a new load can find it. Seeing 8 beside 7
    // shows that the list came from the server and not from the copy.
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
    // The first row has a usable copy in its store and must still fail, because a 500 is an
    // answer. The second cannot connect but has an empty store. The name compared here has to
    // match the one in the table.
    const stored = name === 'no copy at all' ? new MemoryOfflineStore() : (await storedCopy()).offlineStore;
    const { holder, server, mount } = setup({}, { offlineStore: stored });
    for (const route of routes) server.on(route, answer);
    await mount();
    expect(holder.state).toMatchObject({ businessesStatus: 'failed', businessesCopyAt: null });
  });

  // Each row breaks at a different step: the text does not parse, the format number is not 1, or
  // the format is right but a business has a number for its name.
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
    // The shape Node's `fetch` gives a refused connection: the reason is in `cause.code`, not in
    // the message. This screen loaded normally, so the change is tried and then reported with
    // `changeNotSentText`, unlike the offline case, where nothing is sent.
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
    // Only the day list is out of reach; the businesses and the month load normally and are saved
    // again.
    second.server.on(dayList, down);
    // Started by hand and not through `mount`, to look at the screen while the read of the store
    // is still held.
    second.holder.mounted = true;
    second.holder.initState();
    await settle();
    // Businesses and month are in and saved while the stored copy is still being read.
    expect(second.holder.state.calendarStatus).toBe('shown');
    release();
    await settle();
    expect(bookingIds(second.holder)).toEqual([4]);
    expect(second.holder.state.dayCopyAt).not.toBeNull();
    // The saves made during the read held no day. Had they simply replaced the stored text,
    // booking 4 would be gone from the store even though the screen shows it.
    expect(JSON.parse(first.offlineStore.text!).day.bookings.map((b: { id: number }) => b.id)).toEqual([4]);
  });

  test('a changed status is kept in the copy; nothing is written after the screen has gone', async () => {
    const { holder, offlineStore, mount } = setup({ bookings: [booking('2025-03-14', { id: 1 })] });
    await mount();
    await holder._updateStatus(holder.state.bookings[0], 'confirmed');
    // Gives the write to the store time to finish, as the status call need not wait for it.
    await settle();
    expect(offlineStore.text).toContain('"status":"confirmed"');
    holder.mounted = false;
    holder.dispose();
    const writes = offlineStore.writes;
    // The load is still called after the screen has gone, and may reject; whatever it brings, the
    // number of writes must stay as it was.
    await holder._refresh().catch(() => undefined);
    await settle();
    expect(offlineStore.writes).toBe(writes);
  });
});

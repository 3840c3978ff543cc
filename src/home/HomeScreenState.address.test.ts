/*
 * Starts the home screen against the fake booking server and pins which business and day an
 * opening address leads to, and when that address is dropped. `setup` takes the server's data and
 * a `startingAddress`, and `mount` runs the first load. The tests then compare the holder's state
 * with the snacks shown and the queries the server received, so a right state with a wrong request
 * still fails. The session tests follow the calls to `clearAddress` and `onLogout` instead.
 */
import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import { booking, business } from '../../test/fakeBookingServer';
import { closedDayText, unknownBusinessText } from './HomeScreenState';
import { bookingIds, calendar, dayList, setup } from './homeStateFixture';

// 14.03.2025 is a Friday; the fake server's business works Monday to Friday unless told otherwise.
const twoBusinesses = { businesses: [business(1), business(2)] };

describe('the address the screen opens with', () => {
  // `weekdays` counts from Monday as 0, so [1, 2, 3, 4, 5] is Tuesday to Saturday and Monday
  // 2025-03-17 moves on by one day to the 18th. The order in `snacks` counts too: when both parts
  // of the address are wrong, the business text comes before the closed day text.
  test.each([
    {
      name: 'a listed business on a working day opens as asked',
      address: { businessId: 2, date: '2025-03-12' },
      weekdays: undefined,
      business: 2,
      day: '2025-03-12',
      snacks: [],
    },
    {
      name: 'a business the account does not have gives way to the first one',
      address: { businessId: 77, date: '2025-03-12' },
      weekdays: undefined,
      business: 1,
      day: '2025-03-12',
      snacks: [unknownBusinessText],
    },
    {
      name: 'a Saturday gives way to the Monday after',
      address: { businessId: 2, date: '2025-03-15' },
      weekdays: undefined,
      business: 2,
      day: '2025-03-17',
      snacks: [closedDayText],
    },
    {
      name: 'a closed day at the end of the month gives way to the next month',
      address: { businessId: 1, date: '2025-05-31' },
      weekdays: undefined,
      business: 1,
      day: '2025-06-02',
      snacks: [closedDayText],
    },
    {
      name: 'a Saturday is kept where the business works on Saturdays',
      address: { businessId: 1, date: '2025-03-15' },
      weekdays: [0, 1, 2, 3, 4, 5],
      business: 1,
      day: '2025-03-15',
      snacks: [],
    },
    {
      name: 'a Monday is skipped where the business works only Tuesday to Saturday',
      address: { businessId: 1, date: '2025-03-17' },
      weekdays: [1, 2, 3, 4, 5],
      business: 1,
      day: '2025-03-18',
      snacks: [closedDayText],
    },
    {
      name: 'both wrong: both are said',
      address: { businessId: 77, date: '2025-03-16' },
      weekdays: undefined,
      business: 1,
      day: '2025-03-17',
      snacks: [unknownBusinessText, closedDayText],
    },
    {
      name: 'no day in the address: today, without a word',
      address: { businessId: 2, date: null },
      weekdays: undefined,
      business: 2,
      day: '2025-03-14',
      snacks: [],
    },
  ])('$name', async ({ address, weekdays, business: businessId, day, snacks: told }) => {
    // A null date has to stay null: it means the address names no day, which leads to today
    // without a snack.
    const date = address.date === null ? null : DateTime.parseIso(address.date);
    // The `visibleWeekdays` key is left out altogether when a row gives none, so the fake server's
    // own working week applies.
    const { holder, mount, snacks, server } = setup(
      { ...twoBusinesses, ...(weekdays ? { visibleWeekdays: weekdays } : {}) },
      { startingAddress: { businessId: address.businessId, date } },
    );
    await mount();
    expect(holder.state.businessId).toBe(businessId);
    expect(dateKey(holder.state.selectedDate)).toBe(day);
    expect(snacks).toEqual(told);
    // What is shown is the day moved to, not the closed one.
    expect(server.sent(dayList).at(-1)!.query.date).toBe(day);
    // The calendar is asked by month, the first seven characters of the day. 2025-05-31 moves to
    // 2025-06-02, so the last request must name 2025-06.
    expect(server.sent(calendar).at(-1)!.query.month).toBe(day.slice(0, 7));
  });

  test('the bookings of the next working day are the ones on screen', async () => {
    const { holder, mount } = setup(
      {
        bookings: [booking('2025-03-15', { id: 5 }), booking('2025-03-17', { id: 6 })],
      },
      { startingAddress: { businessId: 1, date: DateTime.local(2025, 3, 15) } },
    );
    await mount();
    expect(bookingIds(holder)).toEqual([6]);
    expect(holder.state.dayStatus).toBe('shown');
  });

  test("a Saturday chosen later is the operator's choice, not the address's", async () => {
    const { holder, mount, snacks } = setup(twoBusinesses, {
      startingAddress: { businessId: 1, date: DateTime.local(2025, 3, 12) },
    });
    await mount();
    // The move to a working day belongs to the opening only. Applied here as well, it would give
    // 2025-03-17 and a snack.
    await holder._selectDate(DateTime.local(2025, 3, 15));
    expect(dateKey(holder.state.selectedDate)).toBe('2025-03-15');
    expect(snacks).toEqual([]);
  });
});

describe('the address at the end of a session', () => {
  test('a logout clears it before the root signs out', async () => {
    const { holder, mount, deps, onLogout } = setup(twoBusinesses, {
      startingAddress: { businessId: 2, date: DateTime.local(2025, 3, 12) },
    });
    await mount();
    expect(deps.clearAddress).not.toHaveBeenCalled();
    let clearedFirst = false;
    // The count is read inside `onLogout`, because once `_logout` has returned both calls are over
    // and their order can no longer be seen.
    onLogout.mockImplementationOnce(async () => {
      clearedFirst = (deps.clearAddress as jest.Mock).mock.calls.length === 1;
    });
    await holder._logout();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(clearedFirst).toBe(true);
  });

  test('a session the server ended clears it too', async () => {
    const { mount, deps, onLogout, server } = setup(twoBusinesses);
    // Set before `mount`, which sends this request. Nobody calls `_logout` here: the 401 alone
    // must lead to both calls.
    server.fail('GET /api/mobile/businesses', 401, 'Sesiune expirata');
    await mount();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(deps.clearAddress).toHaveBeenCalledTimes(1);
  });
});

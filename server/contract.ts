/**
 * Contract check against any booking server:
 *
 *   npm run contract -- BASE_URL EMAIL PASSWORD
 *
 * Signs in, sends every read-only request through the app's own typed
 * requests, reads each answer with the app's records and reports, request by
 * request, whether the app could read it. Ends the session it opened. Exits
 * non-zero when any answer could not be read.
 */
import { ApiClient, type FetchLike } from '../src/api/client';
import { dateKey } from '../src/time/dateKeys';
import { DateTime } from '../src/time/dateTime';
import { ApiException } from '../src/api/errors';
import type { BookingSummary, BusinessSummary, CalendarDay } from '../src/api/records';
import {
  fetchBookingSlots,
  fetchBusinesses,
  fetchCalendar,
  fetchDayBookings,
  fetchNotifications,
  fetchRescheduleOptions,
  fetchRescheduleSlots,
  login,
  logout,
  paths,
  type DaySelection,
} from '../src/api/requests';

/**
 * Walks a booking server in steps that feed one another: the token from the sign-in makes the
 * client for the later requests, the businesses give the selections for calendars, day lists and
 * slots, and the first booking met gives the id for the reschedule requests. Requests go through
 * `check`, which turns a thrown error into a FAIL line and null, so that later steps fall back to
 * an empty list, another day or a skip. The lines and the failure count are shared by the whole
 * run and decide the result, which becomes the exit code when the module is run directly.
 */
export interface ContractResult {
  ok: boolean;
  lines: string[];
}

export interface ContractOptions {
  fetch?: FetchLike;
  /** "Today" for the dates asked about; the current day by default. */
  today?: DateTime;
  log?: (line: string) => void;
}

/**
 * The ApiException case comes first so that the status is shown: a 500 with the message "boom"
 * reads "answered 500: boom". A thrown value that is no Error is still turned into text.
 */
function describe(error: unknown): string {
  if (error instanceof ApiException) return `answered ${error.statusCode}: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export async function runContract(
  baseUrl: string,
  email: string,
  password: string,
  options: ContractOptions = {},
): Promise<ContractResult> {
  const lines: string[] = [];
  let failures = 0;
  // "OK  " is padded to the width of "FAIL" so that the names line up: `report(true, 'GET x', '3
  // slots')` gives "OK   GET x - 3 slots". An empty detail drops the dash as well.
  const report = (ok: boolean, what: string, detail: string) => {
    if (!ok) failures += 1;
    const line = `${ok ? 'OK  ' : 'FAIL'} ${what}${detail ? ` - ${detail}` : ''}`;
    lines.push(line);
    options.log?.(line);
  };

  /** Runs one request; a failure is reported and yields null, so the other checks still run. */
  async function check<T>(
    what: string,
    run: () => Promise<T>,
    summary: (value: T) => string,
  ): Promise<T | null> {
    try {
      // Awaited inside the `try`, as a returned promise that rejects would escape the `catch`. The
      // summary is made here too, before the OK line is written, so a value it cannot be made from
      // counts as a failure.
      const value = await run();
      report(true, what, summary(value));
      return value;
    } catch (error) {
      report(false, what, describe(error));
      return null;
    }
  }

  const clientOptions = options.fetch ? { fetch: options.fetch } : {};
  const anonymous = new ApiClient(baseUrl, null, clientOptions);
  const token = await check(
    `POST ${paths.login}`,
    () => login(anonymous, { email, password, deviceName: 'contract-check' }),
    () => 'token received',
  );
  // Without a token there is no session to ask with or to end, so the result holds just the FAIL
  // line of the sign-in.
  if (token === null) return { ok: false, lines };
  const api = new ApiClient(baseUrl, token, clientOptions);

  const now = options.today ?? DateTime.now();
  const today = DateTime.local(now.year, now.month, now.day);
  // A failed list becomes an empty one: the loop over businesses is skipped, while the
  // notification checks and the logout still run.
  const businesses =
    (await check(
      `GET ${paths.businesses}`,
      () => fetchBusinesses(api),
      (list) => `${list.length} businesses`,
    )) ?? [];

  // Both are set once and then kept: the first booking found in any business, and the day used for
  // the slots of the first business.
  let someBooking: BookingSummary | null = null;
  let slotDay: DateTime | null = null;
  for (const business of businesses) {
    const selection: DaySelection = {
      businessId: business.id,
      selectedDate: today,
      locationId: business.preferredLocationId,
      staffId: business.preferredStaffId,
    };
    const label = `business ${business.id}`;
    const calendar = await check(
      `GET ${paths.calendar} (${label})`,
      async () => {
        const answer = await fetchCalendar(api, selection);
        // Thrown inside the request's own function, so that a readable but inconsistent calendar
        // is reported as FAIL and yields null. The busy day is then missing and the open day falls
        // back to the one after today.
        const problem = calendarProblem(answer.days, answer.visibleWeekdays);
        if (problem) throw new Error(problem);
        return answer;
      },
      (answer) => `${answer.days.length} days, weekdays ${answer.visibleWeekdays.join(',')}`,
    );
    // The selected day, and a day that has bookings, so that booking objects are read too.
    const busyDay = calendar?.days.find((day) => day.count > 0)?.date ?? null;
    for (const date of busyDay ? [today, busyDay] : [today]) {
      const bookings = await check(
        `GET ${paths.bookings} (${label}, ${dateKey(date)})`,
        () => fetchDayBookings(api, { ...selection, selectedDate: date }),
        (list) => `${list.length} bookings`,
      );
      // An empty or failed list leaves this null, for the next day or business to fill.
      someBooking ??= bookings?.[0] ?? null;
    }
    // A coming day with room, so that slot objects are read too.
    const openDay =
      calendar?.days.find((day) => dateKey(day.date) > dateKey(today) && !day.isFull)?.date ??
      DateTime.local(today.year, today.month, today.day + 1);
    await checkSlots(business, selection, openDay);
    slotDay ??= openDay;
  }

  // Asks for the slots of one service: the first at the selected location, or else the business's
  // first. With location 4 selected and services at 2 and 4, the second is taken; with no location
  // selected, the first, whose own location is then sent. A business without services adds no
  // line.
  async function checkSlots(
    business: BusinessSummary,
    selection: DaySelection,
    day: DateTime,
  ): Promise<void> {
    const service =
      business.services.find((s) => selection.locationId === null || s.locationId === selection.locationId) ??
      business.services[0];
    if (!service) return;
    await check(
      `GET ${paths.bookingSlots} (business ${business.id}, service ${service.id})`,
      () =>
        fetchBookingSlots(api, {
          businessId: business.id,
          businessLocationId: selection.locationId ?? service.locationId,
          serviceId: service.id,
          staffId: selection.staffId,
          appointmentDate: day,
        }),
      (slots) => `${slots.length} slots`,
    );
  }

  if (someBooking) {
    // A constant keeps the non-null type inside the callbacks below, which a reassigned `let`
    // would lose.
    const booking = someBooking;
    const staff = await check(
      `GET ${paths.rescheduleOptions(booking.id)}`,
      () => fetchRescheduleOptions(api, booking.id),
      (list) => `${list.length} staff`,
    );
    await check(
      `GET ${paths.rescheduleSlots(booking.id)}`,
      () =>
        fetchRescheduleSlots(api, booking.id, { date: slotDay ?? today, staffId: staff?.[0]?.id ?? null }),
      (slots) => `${slots.length} slots`,
    );
  } else {
    // Reported as OK, so a server without bookings on the days asked about can still pass.
    report(true, 'reschedule requests', 'skipped: no booking found to ask about');
  }

  await check(
    `GET ${paths.notifications} (unread)`,
    () => fetchNotifications(api, { unreadOnly: true }),
    (answer) => `${answer.notifications.length} events, latest_id ${answer.latestId}`,
  );
  await check(
    `GET ${paths.notifications} (after_id 0)`,
    () => fetchNotifications(api, { unreadOnly: false, afterId: 0n }),
    (answer) => `${answer.notifications.length} events, latest_id ${answer.latestId}`,
  );

  // Last of the requests, since it ends the session that the others need. Its failure counts too,
  // so the verdict below is made after it.
  await check(
    `POST ${paths.logout}`,
    () => logout(api),
    () => 'session ended',
  );
  lines.push(failures === 0 ? 'All answers readable.' : `${failures} answer(s) the app could not read.`);
  options.log?.(lines[lines.length - 1]);
  return { ok: failures === 0, lines };
}

/** What the calendar grid relies on beyond the records: days in order, each on a shown weekday. */
function calendarProblem(days: readonly CalendarDay[], visibleWeekdays: readonly number[]): string | null {
  for (let i = 0; i < days.length; i += 1) {
    const day = days[i];
    const weekday = day.date.weekday;
    if (day.weekday !== weekday) return `day ${dateKey(day.date)} has weekday ${day.weekday}, not ${weekday}`;
    if (!visibleWeekdays.includes(day.weekday)) return `day ${dateKey(day.date)} is not on a visible weekday`;
    // `>=` refuses a repeated day as well as a step back: 4, 5, 5 March is reported at the second
    // 5.
    if (i > 0 && dateKey(days[i - 1].date) >= dateKey(day.date))
      return `days out of order at ${dateKey(day.date)}`;
  }
  return null;
}

// Importing `runContract` from elsewhere must neither read the arguments nor end the process.
if (require.main === module) {
  const [baseUrl, email, password] = process.argv.slice(2);
  // An empty password is let through, a missing one is not. Exit code 2 marks wrong usage, 1 a
  // failed check.
  if (!baseUrl || email === undefined || password === undefined) {
    console.error('Usage: npm run contract -- BASE_URL EMAIL PASSWORD');
    process.exit(2);
  }
  runContract(baseUrl, email, password, { log: (line) => console.log(line) }).then(
    (result) => process.exit(result.ok ? 0 : 1),
    (error: unknown) => {
      console.error(describe(error));
      process.exit(1);
    },
  );
}

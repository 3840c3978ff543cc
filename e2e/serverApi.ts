import { expect, type APIRequestContext, type Page, type Request, type Response } from '@playwright/test';
import { addDays, scrollToCard, signIn, todayKey } from './harness';

// The server's own answers for a token, read straight from its API, to compare the screen with
// and to find days and slots for a flow to use.

export type Service = { id: number; name: string; duration_minutes: number; location_id: number | null };
export type Business = { id: number; name: string; staff_locked: boolean; services: Service[] };
export type Day = { date: string; day: number; count: number };
export type Booking = {
  id: number;
  status: string;
  status_label: string;
  customer_name: string;
  staff_id: number | null;
  start_time: string;
};
export type Slot = { time: string; label: string };

export function serverFor(request: APIRequestContext, token: string) {
  const get = async <T>(path: string, query: Record<string, string> = {}): Promise<T> => {
    const response = await request.get(path, {
      params: query,
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.ok(), `${path}: ${response.status()}`).toBe(true);
    return (await response.json()) as T;
  };
  return {
    businesses: async () => (await get<{ businesses: Business[] }>('/api/mobile/businesses')).businesses,
    days: async (businessId: number, date: string) =>
      (
        await get<{ days: Day[] }>('/api/mobile/calendar', {
          business_id: String(businessId),
          month: date.slice(0, 7),
          date,
        })
      ).days,
    /** The day list's answer as it stands, e.g. to play it back later. */
    dayAnswer: (businessId: number, date: string) =>
      get<{ bookings: Booking[] }>('/api/mobile/bookings', { business_id: String(businessId), date }),
    bookings: async (businessId: number, date: string) =>
      (await get<{ bookings: Booking[] }>('/api/mobile/bookings', { business_id: String(businessId), date }))
        .bookings,
    slots: async (businessId: number, serviceId: number, date: string) =>
      (
        await get<{ slots: Slot[] }>('/api/mobile/booking-slots', {
          business_id: String(businessId),
          service_id: String(serviceId),
          appointment_date: date,
        })
      ).slots,
    /** Free slots for moving `booking` on `date`, with its own staff member as the sheet first asks. */
    rescheduleSlots: async (booking: Booking, date: string) =>
      (
        await get<{ slots: Slot[] }>(`/api/mobile/bookings/${booking.id}/reschedule/slots`, {
          date,
          ...(booking.staff_id === null ? {} : { staff_id: String(booking.staff_id) }),
        })
      ).slots,
  };
}

/** Signs in as the demo operator; yields the server's answers for that token and the business the app selects first. */
export async function signInAndRead(page: Page, request: APIRequestContext) {
  // The first poll runs beside the first draw: its read marks and the reload after them are
  // waited for here, so that they never count among a test's own requests.
  const path = (r: Request) => new URL(r.url()).pathname;
  const firstPoll = page.waitForResponse((r) => path(r.request()) === '/api/mobile/notifications');
  let marked = false;
  let reloaded = () => {};
  const reload = new Promise<void>((resolve) => (reloaded = resolve));
  const onRequest = (r: Request) => {
    if (r.method() === 'PATCH' && path(r) === '/api/mobile/notifications/read') marked = true;
  };
  const onResponse = (r: Response) => {
    if (marked && r.request().method() === 'GET' && path(r.request()) === '/api/mobile/bookings') reloaded();
  };
  page.on('request', onRequest);
  page.on('response', onResponse);
  const server = serverFor(request, await signIn(page));
  try {
    const { notifications } = (await (await firstPoll).json()) as { notifications?: unknown[] };
    if ((notifications?.length ?? 0) > 0) await reload;
  } finally {
    page.off('request', onRequest);
    page.off('response', onResponse);
  }
  const [business] = await server.businesses();
  return { server, business };
}

/** A day of this month with bookings, other than today when one has more than one; fails when none has any. */
export async function busyDay(
  server: ReturnType<typeof serverFor>,
  businessId: number,
  today: string,
): Promise<Day> {
  const days = await server.days(businessId, today);
  const busy = days.find((d) => d.date !== today && d.count > 1) ?? days.find((d) => d.count > 0);
  if (busy === undefined) throw new Error('the demo month has no booked day');
  return busy;
}

/** Signs in and opens the first day from today with a booking that is not cancelled. */
export async function deskWithBooking(page: Page, request: APIRequestContext) {
  const { server, business } = await signInAndRead(page, request);
  const today = todayKey();
  let date = today;
  let bookings = await server.bookings(business.id, date);
  for (let ahead = 1; ahead <= 10 && !bookings.some((b) => b.status !== 'cancelled'); ahead++) {
    date = addDays(today, ahead);
    bookings = await server.bookings(business.id, date);
  }
  const target = bookings.find((b) => b.status !== 'cancelled');
  if (target === undefined) throw new Error('no booking that is not cancelled in the next days');
  if (date !== today) await page.goto(`/?firma=${business.id}&data=${date}`);
  await expect(await scrollToCard(page, `booking-${target.id}`)).toBeVisible();
  const statusOnServer = async () =>
    (await server.bookings(business.id, date)).find((b) => b.id === target.id)?.status;
  return { server, business, date, target, statusOnServer };
}

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './harness';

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
    moveSlots: async (booking: Booking, date: string) =>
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
  const server = serverFor(request, await signIn(page));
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

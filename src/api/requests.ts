/**
 * Every request the app sends to the booking server: path, query or body keys,
 * and how the answer is read. Screens, the reference server's tests and the
 * contract check all go through here, so each path and key lives in one place.
 */
import {
  bookingTag,
  changedMeanwhileStatus,
  idempotencyKeyHeader,
  ifMatchHeader,
  type BookingState,
} from './bookingTag';
import type { ApiClient, RequestHeaders } from './client';
import { asInt, asInt64 } from './coerce';
import { dateKey, monthKey } from '../time/dateKeys';
import type { DateTime } from '../time/dateTime';
import { ApiException, ApiTypeError } from './errors';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json';
import {
  BookingSummary,
  BusinessSummary,
  CalendarDay,
  MobileNotificationEvent,
  OptionItem,
  SlotOption,
} from './records';

export const paths = {
  login: '/api/mobile/login',
  logout: '/api/mobile/logout',
  businesses: '/api/mobile/businesses',
  calendar: '/api/mobile/calendar',
  bookings: '/api/mobile/bookings',
  bookingStatus: (bookingId: number) => `/api/mobile/bookings/${bookingId}/status`,
  bookingSlots: '/api/mobile/booking-slots',
  rescheduleOptions: (bookingId: number) => `/api/mobile/bookings/${bookingId}/reschedule/options`,
  rescheduleSlots: (bookingId: number) => `/api/mobile/bookings/${bookingId}/reschedule/slots`,
  reschedule: (bookingId: number) => `/api/mobile/bookings/${bookingId}/reschedule`,
  notifications: '/api/mobile/notifications',
  notificationsRead: '/api/mobile/notifications/read',
  pushToken: '/api/mobile/push-token',
} as const;

/** A list of records under `key`; absent or null reads as empty, anything else fails. */
export function readList<R>(answer: JsonObject, key: string, fromJson: (json: JsonObject) => R): R[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiTypeError(`"${key}" is not a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new ApiTypeError(`"${key}" holds an element that is not an object`);
    return fromJson(element);
  });
}

/** An optional text member: a text, or null when absent or null; anything else fails. */
function readOptionalText(answer: JsonObject, key: string): string | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiTypeError(`"${key}" is not a text`);
  return value;
}

const decimal = (value: number | null): string | null => (value === null ? null : String(value));

export interface LoginCredentials {
  email: string;
  password: string;
  deviceName: string;
}

/** Signs in; yields the bearer token, which must be a text (an empty one is accepted). */
export async function login(api: ApiClient, credentials: LoginCredentials): Promise<string> {
  const answer = await api.post(paths.login, {
    email: credentials.email,
    password: credentials.password,
    device_name: credentials.deviceName,
  });
  const token = answer.token;
  if (typeof token !== 'string') throw new ApiTypeError('"token" is not a text');
  return token;
}

export async function logout(api: ApiClient): Promise<void> {
  await api.post(paths.logout, {});
}

export async function fetchBusinesses(api: ApiClient): Promise<BusinessSummary[]> {
  return readList(await api.get(paths.businesses), 'businesses', BusinessSummary.fromJson);
}

/** The home screen's selection that the calendar and day requests carry. */
export interface DaySelection {
  businessId: number;
  selectedDate: DateTime;
  locationId: number | null;
  staffId: number | null;
}

export const defaultVisibleWeekdays: readonly number[] = [0, 1, 2, 3, 4];

export interface CalendarAnswer {
  days: CalendarDay[];
  visibleWeekdays: number[];
}

export async function fetchCalendar(api: ApiClient, selection: DaySelection): Promise<CalendarAnswer> {
  const answer = await api.get(paths.calendar, {
    business_id: String(selection.businessId),
    month: monthKey(selection.selectedDate),
    date: dateKey(selection.selectedDate),
    location_id: decimal(selection.locationId),
    staff_id: decimal(selection.staffId),
  });
  return {
    days: readList(answer, 'days', CalendarDay.fromJson),
    visibleWeekdays: readWeekdays(answer.visible_weekdays),
  };
}

/** Each element through asInt, an unreadable one as 0 (Monday); absent or null: Monday to Friday. */
function readWeekdays(value: JsonValue | undefined): number[] {
  if (value === undefined || value === null) return [...defaultVisibleWeekdays];
  if (!Array.isArray(value)) throw new ApiTypeError('"visible_weekdays" is not a list');
  return value.map((element) => asInt(element) ?? 0);
}

export async function fetchDayBookings(api: ApiClient, selection: DaySelection): Promise<BookingSummary[]> {
  const answer = await api.get(paths.bookings, {
    business_id: String(selection.businessId),
    date: dateKey(selection.selectedDate),
    location_id: decimal(selection.locationId),
    staff_id: decimal(selection.staffId),
  });
  return readList(answer, 'bookings', BookingSummary.fromJson);
}

export interface StatusChangeAnswer {
  booking: BookingSummary;
  /** The server's message, or null when it sent none. */
  message: string | null;
}

/** The condition of a change: it holds only while the booking is still `expected`. */
const condition = (expected: BookingState | null): RequestHeaders =>
  expected === null ? {} : { [ifMatchHeader]: bookingTag(expected) };

/**
 * Changes a booking's status, on the condition that it is still `expected` (null: whatever it is
 * now); a server that checks refuses otherwise (see `changedMeanwhile`).
 */
export async function updateBookingStatus(
  api: ApiClient,
  bookingId: number,
  status: string,
  expected: BookingState | null = null,
): Promise<StatusChangeAnswer> {
  const answer = await api.patch(paths.bookingStatus(bookingId), { status }, condition(expected));
  const booking = answer.booking;
  if (!isJsonObject(booking)) throw new ApiTypeError('"booking" is not an object');
  return {
    booking: BookingSummary.fromJson(booking),
    message: readOptionalText(answer, 'message'),
  };
}

/**
 * A change refused because the booking changed meanwhile: a 409 that holds the booking as the
 * server has it now. Undefined for any other failure, a 409 without a readable booking among them
 * (a server may use 409 for other conflicts, a taken time say).
 */
export function changedMeanwhile(error: unknown): BookingSummary | undefined {
  if (!(error instanceof ApiException) || error.statusCode !== changedMeanwhileStatus) return undefined;
  const booking = error.body.booking;
  if (!isJsonObject(booking)) return undefined;
  try {
    return BookingSummary.fromJson(booking);
  } catch {
    return undefined;
  }
}

export interface SlotQuery {
  businessId: number;
  businessLocationId: number | null;
  serviceId: number;
  staffId: number | null;
  appointmentDate: DateTime;
}

export async function fetchBookingSlots(api: ApiClient, query: SlotQuery): Promise<SlotOption[]> {
  const answer = await api.get(paths.bookingSlots, {
    business_id: String(query.businessId),
    business_location_id: decimal(query.businessLocationId),
    service_id: String(query.serviceId),
    staff_id: decimal(query.staffId),
    appointment_date: dateKey(query.appointmentDate),
  });
  return readList(answer, 'slots', SlotOption.fromJson);
}

export interface NewBooking {
  businessId: number;
  businessLocationId: number | null;
  serviceId: number;
  staffId: number | null;
  appointmentDate: DateTime;
  appointmentTime: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string | null;
  notes: string | null;
  marketingConsent: boolean;
}

/**
 * Creates a booking; nothing of a successful answer is read. `idempotencyKey` names the booking
 * the operator means: every resend carries the same one, so a server that keeps keys makes it once.
 */
export async function createBooking(
  api: ApiClient,
  booking: NewBooking,
  idempotencyKey: string | null = null,
): Promise<void> {
  const headers: RequestHeaders = idempotencyKey === null ? {} : { [idempotencyKeyHeader]: idempotencyKey };
  await api.post(paths.bookings, newBookingBody(booking), headers);
}

/** The create's body; equal bodies mean the same booking. */
export function newBookingBody(booking: NewBooking): JsonObject {
  return {
    business_id: booking.businessId,
    business_location_id: booking.businessLocationId,
    service_id: booking.serviceId,
    staff_id: booking.staffId,
    appointment_date: dateKey(booking.appointmentDate),
    appointment_time: booking.appointmentTime,
    customer_name: booking.customerName,
    customer_phone: booking.customerPhone,
    customer_email: booking.customerEmail,
    notes: booking.notes,
    marketing_consent: booking.marketingConsent,
  };
}

export async function fetchRescheduleOptions(api: ApiClient, bookingId: number): Promise<OptionItem[]> {
  return readList(await api.get(paths.rescheduleOptions(bookingId)), 'staff', OptionItem.fromJson);
}

export async function fetchRescheduleSlots(
  api: ApiClient,
  bookingId: number,
  query: { date: DateTime; staffId: number | null },
): Promise<SlotOption[]> {
  const answer = await api.get(paths.rescheduleSlots(bookingId), {
    date: dateKey(query.date),
    staff_id: decimal(query.staffId),
  });
  return readList(answer, 'slots', SlotOption.fromJson);
}

export interface Move {
  appointmentDate: DateTime;
  appointmentTime: string;
  staffId: number | null;
}

export interface MoveAnswer {
  /** The server's message, or null when it sent none. */
  message: string | null;
  /** The moved booking, when the answer holds one that can be read. */
  booking: BookingSummary | null;
}

/** Moves a booking, on the condition that it is still `expected` (null: wherever it is now). */
export async function rescheduleBooking(
  api: ApiClient,
  bookingId: number,
  move: Move,
  expected: BookingState | null = null,
): Promise<MoveAnswer> {
  const answer = await api.patch(
    paths.reschedule(bookingId),
    {
      appointment_date: dateKey(move.appointmentDate),
      appointment_time: move.appointmentTime,
      staff_id: decimal(move.staffId),
    },
    condition(expected),
  );
  const message = readOptionalText(answer, 'message');
  let booking: BookingSummary | null = null;
  try {
    if (isJsonObject(answer.booking)) booking = BookingSummary.fromJson(answer.booking);
  } catch {
    // Only the message is owed; a booking that cannot be read is none.
  }
  return { message, booking };
}

export interface NotificationsAnswer {
  notifications: MobileNotificationEvent[];
  /** The server's "latest_id", exact to 64 bits; null when absent or unreadable. */
  latestId: bigint | null;
}

/**
 * The unread events, or those after `afterId` (sent digit for digit): exactly one of the two is
 * sent. An event whose id cannot be kept exactly is left out: it could be neither marked read
 * nor told apart from another, and turning it into 0 would mark nothing and repeat it forever.
 */
export async function fetchNotifications(
  api: ApiClient,
  query: { unreadOnly: true } | { unreadOnly: false; afterId: bigint },
): Promise<NotificationsAnswer> {
  const answer = await api.get(
    paths.notifications,
    query.unreadOnly ? { unread: '1' } : { after_id: query.afterId.toString() },
  );
  const keepable = (json: JsonObject) => asInt64(json.id) !== null;
  return {
    notifications: readList(answer, 'notifications', (json) =>
      keepable(json) ? MobileNotificationEvent.fromJson(json) : null,
    ).filter((event): event is MobileNotificationEvent => event !== null),
    latestId: asInt64(answer.latest_id),
  };
}

/** The ids are written digit for digit, also beyond 2^53. */
export async function markNotificationsRead(api: ApiClient, ids: readonly bigint[]): Promise<void> {
  await api.patch(paths.notificationsRead, { ids: ids.map((id) => new JsonNumber(id.toString())) });
}

export async function savePushToken(api: ApiClient, token: string): Promise<void> {
  await api.post(paths.pushToken, { token, platform: 'android' });
}

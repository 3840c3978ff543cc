/** The JSON objects of the answers, with the keys the app reads. */
import { formatTime } from './calendar';
import type { AnswerRow, BookingView, MembershipRow } from './store';
import { statusLabels, type BusinessModel, type CalendarDayInfo, type StaffMember } from './desk';

/**
 * The type is recursive, so a builder declared to return it cannot pass on a value JSON has no
 * form for, such as a Date or a bigint, however deep it sits.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The answers come in as an argument so that the caller can read those of a whole list of bookings
 * with one call to the store. A booking without answers gets an empty list, and a missing staff
 * name becomes '' while staff_id goes out as stored.
 */
export function bookingJson(booking: BookingView, answers: readonly AnswerRow[]): Json {
  return {
    id: booking.id,
    business_vertical_type: booking.vertical_type,
    service_name: booking.service_name,
    staff_id: booking.staff_id,
    staff_name: booking.staff_name ?? '',
    location_name: booking.location_name,
    customer_name: booking.customer_name,
    customer_phone: booking.customer_phone,
    start_date: booking.start_date,
    start_time: formatTime(booking.start_minute),
    end_time: formatTime(booking.end_minute),
    status: booking.status,
    status_label: statusLabels[booking.status],
    notes: booking.notes,
    wants_earlier_slot_contact: booking.wants_earlier_slot_contact === 1,
    custom_form_answers: answers.map((answer) => ({ label: answer.label, value: answer.value })),
    public_code: booking.public_code,
  };
}

/**
 * Shared by the staff list of a business and the reschedule options, so a key changed here changes
 * both answers.
 */
export function staffJson(member: StaffMember): Json {
  return {
    id: member.id,
    name: member.name,
    location_id: member.location_id,
    service_ids: member.serviceIds,
  };
}

/** Logos stored as "{origin}/…" are served by this server and answered as absolute addresses. */
export function logoUrl(stored: string | null, origin: string): string | null {
  if (stored === null) return null;
  // The slice drops just the placeholder: "{origin}/logos/bella.png" gives the origin followed by
  // "/logos/bella.png", while "/logos/aurora.png" goes out as stored.
  return stored.startsWith('{origin}') ? origin + stored.slice('{origin}'.length) : stored;
}

/**
 * The lock and the current staff and location come from the membership, the rest from the model.
 * The staff list is not narrowed for a locked membership; staffFilter in the routes applies the
 * lock.
 */
export function businessJson(model: BusinessModel, membership: MembershipRow, origin: string): Json {
  return {
    id: model.business.id,
    name: model.business.name,
    vertical_type: model.business.vertical_type,
    logo_url: logoUrl(model.business.logo_url, origin),
    staff_locked: membership.staff_locked === 1,
    current_staff_id: membership.staff_id,
    current_location_id: membership.location_id,
    // A location without a label of its own is shown by its name.
    locations: model.locations.map((location): Json =>
      location.label === null
        ? { id: location.id, name: location.name }
        : { id: location.id, name: location.name, label: location.label },
    ),
    services: model.services.map((service) => ({
      id: service.id,
      name: service.name,
      location_id: service.location_id,
      duration_minutes: service.duration_minutes,
    })),
    staff: model.staff.map(staffJson),
  };
}

export function calendarDayJson(day: CalendarDayInfo): Json {
  return {
    date: day.date,
    day: day.day,
    weekday: day.weekday,
    count: day.count,
    is_full: day.isFull,
    is_today: day.isToday,
    is_selected: day.isSelected,
  };
}

/**
 * Takes minutes like a booking's start_minute, so an offered slot and the booking made from it
 * show their time alike.
 */
export function slotJson(start: number): Json {
  const time = formatTime(start);
  return { time, label: time };
}

import type { ApiClient } from '../api/client';
import type { DateTime } from '../api/dateTime';
import { ApiException } from '../api/errors';
import type { BookingSummary } from '../api/records';
import { fetchRescheduleSlots, rescheduleBooking } from '../api/requests';
import { bookingSubject } from './BookingCard';

/** How long a change can be taken back. */
export const undoWindowMs = 8000;
export const undoLabel = 'Anuleaza';

/** "Elena Pop, 09:00: Anulat": which booking changed, and to what. */
export function statusChangeText(changed: BookingSummary): string {
  return `${bookingSubject(changed)}: ${changed.statusLabel}`;
}

/** "Elena Pop, 09:00: mutata": named by the time it had, the one the operator knows it by. */
export function rescheduleText(before: BookingSummary): string {
  return `${bookingSubject(before)}: mutata`;
}

export const rescheduleBackRefusedText =
  'Programarea nu a putut fi mutata inapoi: ora veche nu mai este libera.';
export const rescheduledBackText = 'Programarea a fost mutata inapoi.';

/** Where a booking was before it was moved. */
export interface FormerPlace {
  date: DateTime;
  time: string;
  staffId: number | null;
}

/**
 * Sends the booking back to its former day, time and staff member. A time is sent only when the
 * server offers it for that day and staff member again; otherwise the refusal is the answer.
 * Yields the text to tell the operator; an ApiException is told by its own message.
 */
export async function rescheduleBack(
  api: ApiClient,
  booking: BookingSummary,
  place: FormerPlace,
): Promise<string> {
  try {
    const slots = await fetchRescheduleSlots(api, booking.id, { date: place.date, staffId: place.staffId });
    if (!slots.some((slot) => slot.time === place.time)) return rescheduleBackRefusedText;
    const message = await rescheduleBooking(api, booking.id, {
      appointmentDate: place.date,
      appointmentTime: place.time,
      staffId: place.staffId,
    });
    return message ?? rescheduledBackText;
  } catch (error) {
    if (error instanceof ApiException) return error.message;
    throw error;
  }
}

export const rescheduleBackUnknownText =
  'Nu stim daca programarea a fost mutata inapoi: ziua a fost reincarcata, verifica programarea.';

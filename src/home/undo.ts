import { bookingStateOf, sameBookingState, type BookingState } from '../api/bookingTag';
import type { ApiClient } from '../api/client';
import { dateKey } from '../time/dateKeys';
import type { DateTime } from '../time/dateTime';
import { ApiException } from '../api/errors';
import type { BookingSummary } from '../api/records';
import {
  changedMeanwhile,
  fetchDayBookings,
  fetchRescheduleSlots,
  rescheduleBooking,
  updateBookingStatus,
} from '../api/requests';
import { changedMeanwhileText } from '../sheets/texts';
import { bookingSubject } from './BookingCard';

/** How long a change can be taken back. */
export const undoWindowMs = 8000;
export const undoLabel = 'Anuleaza';

/** "Elena Pop, 09:00: Anulat": which booking changed, and to what. */
export function statusChangeText(changed: BookingSummary): string {
  return `${bookingSubject(changed)}: ${changed.statusLabel}`;
}

export const rescheduleBackRefusedText =
  'Programarea nu a putut fi mutata inapoi: ora veche nu mai este libera.';
export const rescheduledBackText = 'Programarea a fost mutata inapoi.';
export const rescheduleBackUnknownText =
  'Nu stim daca programarea a fost mutata inapoi: ziua a fost reincarcata, verifica programarea.';

/** Where a booking was before it was moved. */
export interface FormerPlace {
  date: DateTime;
  time: string;
  staffId: number | null;
}

/** Where this operator's move left a booking; `staffId` undefined when the server chose one not told. */
export interface MovedTo {
  date: DateTime;
  time: string;
  staffId: number | null | undefined;
}

/** What an undo ended with: the text to tell, and the booking as the server now holds it, when known. */
export interface UndoOutcome {
  text: string;
  booking: BookingSummary | null;
  /** True when someone else changed the booking first: nothing was taken back. */
  changedMeanwhile: boolean;
}

const meanwhile = (booking: BookingSummary | null, text = changedMeanwhileText): UndoOutcome => ({
  text,
  booking,
  changedMeanwhile: true,
});

/** The booking as its day on the server holds it now; null when it is not on that day any more. */
async function bookingOnDay(
  api: ApiClient,
  businessId: number,
  date: DateTime,
  id: number,
): Promise<BookingSummary | null> {
  const day = await fetchDayBookings(api, {
    businessId,
    selectedDate: date,
    locationId: null,
    staffId: null,
  });
  return day.find((found) => found.id === id) ?? null;
}

/**
 * Sends `send` on the condition that the booking is still `expected`. A server that checks refuses
 * with the booking as it is now; an ApiException is told by its own message. Lost answers fail.
 */
async function conditionally(
  send: () => Promise<{ message: string | null; booking: BookingSummary | null }>,
  fallback: string,
): Promise<UndoOutcome> {
  try {
    const answer = await send();
    return { text: answer.message ?? fallback, booking: answer.booking, changedMeanwhile: false };
  } catch (error) {
    const current = changedMeanwhile(error);
    if (current !== undefined) return meanwhile(current, (error as ApiException).message || undefined);
    if (error instanceof ApiException) return { text: error.message, booking: null, changedMeanwhile: false };
    throw error;
  }
}

/**
 * Takes a status change back to `oldStatus`, only while the booking is still as the change left
 * it (`left`): read from its day first, for a server that does not check conditions, and sent on
 * that condition for one that does. A colleague's change since is never overwritten.
 */
export async function statusBack(
  api: ApiClient,
  businessId: number,
  left: BookingSummary,
  oldStatus: string,
): Promise<UndoOutcome> {
  const expected = bookingStateOf(left);
  if (left.startDate !== null) {
    const current = await bookingOnDay(api, businessId, left.startDate, left.id);
    if (current === null || !sameBookingState(bookingStateOf(current), expected)) return meanwhile(current);
  }
  return conditionally(() => updateBookingStatus(api, left.id, oldStatus, expected), 'Status actualizat.');
}

/**
 * Sends a moved booking back to its former day, time and staff member: only while it is still
 * where this operator's move left it, and only to a time the server offers for that day and staff
 * member again (otherwise the refusal is the answer).
 */
export async function rescheduleBack(
  api: ApiClient,
  businessId: number,
  before: BookingSummary,
  place: FormerPlace,
  movedTo: MovedTo,
): Promise<UndoOutcome> {
  const current = await bookingOnDay(api, businessId, movedTo.date, before.id);
  const stillThere =
    current !== null &&
    current.status === before.status &&
    current.startDate !== null &&
    dateKey(current.startDate) === dateKey(movedTo.date) &&
    current.startTime === movedTo.time &&
    (movedTo.staffId === undefined || current.staffId === movedTo.staffId);
  if (!stillThere) return meanwhile(current);
  const slots = await fetchRescheduleSlots(api, before.id, { date: place.date, staffId: place.staffId });
  if (!slots.some((slot) => slot.time === place.time)) {
    return { text: rescheduleBackRefusedText, booking: null, changedMeanwhile: false };
  }
  const expected: BookingState = bookingStateOf(current);
  return conditionally(
    () =>
      rescheduleBooking(
        api,
        before.id,
        { appointmentDate: place.date, appointmentTime: place.time, staffId: place.staffId },
        expected,
      ),
    rescheduledBackText,
  );
}

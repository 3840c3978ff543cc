/**
 * What a change says about the booking it changes, so that a server that knows can refuse it
 * when someone changed the booking meanwhile. The app and the reference server build the same
 * tag from the same four fields.
 */
import { dateKey } from '../time/dateKeys';
import type { BookingSummary } from './records';

/** Sent with a status change, a move and every undo: the booking as the app believes it is. */
export const ifMatchHeader = 'If-Match';
/** Sent with every create: one key per booking the operator means, reused by every resend. */
export const idempotencyKeyHeader = 'Idempotency-Key';
/** The answer of a server that refused a change because the booking is no longer as believed. */
export const changedMeanwhileStatus = 409;

/** The fields a booking's tag is made of. */
export interface BookingState {
  status: string;
  /** "2027-01-05". */
  date: string;
  /** "09:00", as the server writes it. */
  time: string;
  staffId: number | null;
}

/** `"confirmed/2027-01-05/09%3A00/12"`: an entity tag (quoted, only visible characters). */
export function bookingTag(state: BookingState): string {
  const parts = [state.status, state.date, state.time, state.staffId === null ? '-' : String(state.staffId)];
  return `"${parts.map(encodeURIComponent).join('/')}"`;
}

export function bookingStateOf(booking: BookingSummary): BookingState {
  const start = booking.startDate;
  return {
    status: booking.status,
    date: start !== null ? dateKey(start) : booking.startDateText,
    time: booking.startTime,
    staffId: booking.staffId,
  };
}

export const sameBookingState = (a: BookingState, b: BookingState): boolean =>
  bookingTag(a) === bookingTag(b);

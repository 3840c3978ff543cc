/**
 * What a write's headers ask of it: If-Match (change the booking only while it is as the app
 * believes) and Idempotency-Key (make a booking once however often its create is sent).
 */
import { createHash } from 'node:crypto';

import { bookingTag } from '../src/api/bookingTag';
import { formatTime } from './calendar';
import type { BookingRow } from './store';
import { HttpError, messages } from './errors';
import { jsonText } from './json';

/** The tag the app builds of a booking it shows, built here of the booking as stored. */
export function tagOf(booking: BookingRow): string {
  return bookingTag({
    status: booking.status,
    date: booking.start_date,
    time: formatTime(booking.start_minute),
    staffId: booking.staff_id,
  });
}

// One entity tag of a list, and the comma that may follow it.
const listedTag = /\s*((?:W\/)?"[\x21\x23-\x7E\x80-\xFF]*")\s*(?:,|$)/y;

/**
 * Whether an If-Match header holds for a booking whose tag is `current`: "*" holds for any
 * booking, a list of tags when one of them is `current` (weak ones never do). A header that is
 * no such list holds for nothing.
 */
export function ifMatchHolds(header: string, current: string): boolean {
  const text = header.trim();
  if (text === '*') return true;
  listedTag.lastIndex = 0;
  let found = false;
  while (listedTag.lastIndex < text.length) {
    const match = listedTag.exec(text);
    if (match === null) return false;
    if (match[1] === current) found = true;
  }
  return found;
}

/** A header's value, several of the same name joined as HTTP joins them; null when absent. */
export function headerValue(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/** How long the first answer of a key is given again. */
export const keptAnswerMs = 24 * 60 * 60_000;

/** An Idempotency-Key as sent, when it is 1 to 200 visible ASCII characters; refused otherwise. */
export function idempotencyKey(value: string | null): string | null {
  if (value === null) return null;
  if (!/^[\x21-\x7E]{1,200}$/.test(value)) throw new HttpError(400, messages.invalidIdempotencyKey);
  return value;
}

/** The same for equal bodies, however their keys were ordered or spaced. */
export function requestHash(body: unknown): string {
  return createHash('sha256')
    .update(jsonText(body ?? {}, true), 'utf8')
    .digest('hex');
}

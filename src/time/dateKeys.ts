import type { DateTime } from './dateTime';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** At least four digits; a year before year 0 keeps its sign in front of the padding. */
function paddedYear(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

/** "2024-03-05", from the date's own calendar fields. */
export function dateKey(date: DateTime): string {
  return `${paddedYear(date.year)}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** "2024-03". */
export function monthKey(date: DateTime): string {
  return `${paddedYear(date.year)}-${pad2(date.month)}`;
}

/** "05.03.2024", as shown to the operator. */
export function displayDate(date: DateTime): string {
  return `${pad2(date.day)}.${pad2(date.month)}.${date.year}`;
}

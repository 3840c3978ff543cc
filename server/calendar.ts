/**
 * Calendar arithmetic on "YYYY-MM-DD" day keys and minutes since midnight.
 * Pure calendar maths runs in UTC so that it never shifts with the machine's
 * time zone; only "today" and "now" are read in the process's local time.
 */

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function dayKeyOfParts(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The local calendar day of a moment. */
export function localDayKey(moment: Date): string {
  return dayKeyOfParts(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** Minutes since local midnight of a moment. */
export function localMinutes(moment: Date): number {
  return moment.getHours() * 60 + moment.getMinutes();
}

export interface DayParts {
  year: number;
  month: number;
  day: number;
}

/** A real calendar day written as YYYY-MM-DD, or null. */
export function parseDayKey(text: string): DayParts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/**
 * A month written as YYYY-MM, or null; also null for one whose days the day arithmetic cannot
 * reckon: 9999-12 (its next day has no four-digit year) and the years below 100 (which the Date
 * arithmetic takes for 19xx).
 */
export function parseMonthKey(text: string): { year: number; month: number } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month] = [Number(match[1]), Number(match[2])];
  if (month < 1 || month > 12) return null;
  const next = month === 12 ? dayKeyOfParts(year + 1, 1, 1) : dayKeyOfParts(year, month + 1, 1);
  if (!parseDayKey(next) || addDays(dayKeyOfParts(year, month, daysInMonth(year, month)), 1) !== next)
    return null;
  return { year, month };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function utcOf(key: string): Date {
  const parts = parseDayKey(key);
  if (!parts) throw new Error(`Not a day key: ${key}`);
  return new Date(Date.UTC(parts.year, parts.month - 1, parts.day));
}

/** 0 = Monday … 6 = Sunday. */
export function weekdayOf(key: string): number {
  return (utcOf(key).getUTCDay() + 6) % 7;
}

export function addDays(key: string, days: number): string {
  const date = utcOf(key);
  date.setUTCDate(date.getUTCDate() + days);
  return dayKeyOfParts(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** "HH:MM" to minutes since midnight, or null. */
export function parseTime(text: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

export function formatTime(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** DD.MM.YYYY, as the operators read dates. */
export function displayDay(key: string): string {
  const parts = parseDayKey(key);
  if (!parts) return key;
  return `${pad2(parts.day)}.${pad2(parts.month)}.${parts.year}`;
}

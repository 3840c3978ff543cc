import type { DateTime } from '../api/dateTime';

const monthNames = [
  'Ianuarie',
  'Februarie',
  'Martie',
  'Aprilie',
  'Mai',
  'Iunie',
  'Iulie',
  'August',
  'Septembrie',
  'Octombrie',
  'Noiembrie',
  'Decembrie',
] as const;

const weekdayLabels = ['Lu', 'Ma', 'Mi', 'Jo', 'Vi', 'Sa', 'Du'] as const;

/** "Decembrie 2025": the month's name and the year. */
export function monthLabel(date: DateTime): string {
  return `${monthNames[date.month - 1]} ${date.year}`;
}

/** The short label of a weekday (0 = Monday); numbers outside 0..6 are clamped. */
export function weekdayLabel(weekday: number): string {
  return weekdayLabels[Math.min(6, Math.max(0, Math.trunc(weekday)))];
}

/** The sentence under the selected day's heading. */
export function selectedDayBookingCountText(count: number): string {
  return count === 1 ? '1 programare in ziua selectata' : `${count} programari in ziua selectata`;
}

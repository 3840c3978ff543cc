import type { DateTime } from '../time/dateTime';
import type { DayMarks } from './colors';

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
const weekdayNames = ['Luni', 'Marti', 'Miercuri', 'Joi', 'Vineri', 'Sambata', 'Duminica'] as const;

const clampedWeekday = (weekday: number) => Math.min(6, Math.max(0, Math.trunc(weekday)));

/** "Decembrie 2025": the month's name and the year. */
export function monthLabel(date: DateTime): string {
  return `${monthNames[date.month - 1]} ${date.year}`;
}

/** The short label of a weekday (0 = Monday); numbers outside 0..6 are clamped. */
export function weekdayLabel(weekday: number): string {
  return weekdayLabels[clampedWeekday(weekday)];
}

/** "1 programare", "3 programari". */
export function bookingCountText(count: number): string {
  return count === 1 ? '1 programare' : `${count} programari`;
}

/**
 * What a screen reader says for a day tile, whose visible "14" and "3 p" mean little alone:
 * "Vineri 14 martie 2025, 3 programari, azi, selectata, zi plina".
 */
export function dayTileAccessibilityLabel(day: DayMarks & { date: DateTime; weekday: number }): string {
  const { date } = day;
  const parts = [
    `${weekdayNames[clampedWeekday(day.weekday)]} ${date.day} ${monthNames[date.month - 1].toLowerCase()} ${date.year}`,
    bookingCountText(day.count),
  ];
  if (day.isToday) parts.push('azi');
  if (day.isSelected) parts.push('selectata');
  if (day.isFull) parts.push('zi plina');
  return parts.join(', ');
}

/** The sentence under the selected day's heading. */
export function selectedDayBookingCountText(count: number): string {
  return `${bookingCountText(count)} in ziua selectata`;
}

/** "Luni, 21.12.2026": the selected day's heading. */
export function dayHeadingWeekday(date: DateTime): string {
  return weekdayNames[clampedWeekday(date.weekday)];
}

/**
 * The count sentence with what the operator's own filters leave out:
 * "12 programari in ziua selectata, 2 anulate ascunse".
 */
export function filteredDayCountText(
  total: number,
  hiddenCancelled: number,
  matching: number | null,
): string {
  const parts = [selectedDayBookingCountText(total)];
  if (hiddenCancelled > 0)
    parts.push(hiddenCancelled === 1 ? '1 anulata ascunsa' : `${hiddenCancelled} anulate ascunse`);
  if (matching !== null)
    parts.push(matching === 1 ? '1 potrivita cautarii' : `${matching} potrivite cautarii`);
  return parts.join(', ');
}

import { DateTime } from '../time/dateTime';

/** The next (1) or previous (-1) day the calendar shows; weekdays it leaves out are skipped. */
export function stepDay(date: DateTime, by: 1 | -1, visibleWeekdays: readonly number[]): DateTime {
  for (let step = 1; step <= 7; step++) {
    const next = DateTime.local(date.year, date.month, date.day + by * step);
    if (visibleWeekdays.length === 0 || visibleWeekdays.includes(next.weekday)) return next;
  }
  return DateTime.local(date.year, date.month, date.day + by);
}

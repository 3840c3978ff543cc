/**
 * Records have no equality of their own. A reload that brings what is already shown keeps the
 * shown objects, so memoised cards and tiles see the same props and do not draw again.
 */
import { dateKey } from '../time/dateKeys';
import type { BookingSummary, CalendarDay } from '../api/records';

/**
 * `next`, with each entry replaced by the entry of `previous` at the same position when the two
 * are equal; `previous` itself when every entry matched.
 */
export function keepUnchanged<T>(
  previous: readonly T[],
  next: readonly T[],
  same: (a: T, b: T) => boolean,
): readonly T[] {
  let allKept = previous.length === next.length;
  const merged = next.map((entry, index) => {
    if (index < previous.length && same(previous[index], entry)) return previous[index];
    allKept = false;
    return entry;
  });
  return allKept ? previous : merged;
}

export function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

export function sameCalendarDay(a: CalendarDay, b: CalendarDay): boolean {
  return (
    dateKey(a.date) === dateKey(b.date) &&
    a.day === b.day &&
    a.weekday === b.weekday &&
    a.count === b.count &&
    a.isFull === b.isFull &&
    a.isToday === b.isToday &&
    a.isSelected === b.isSelected
  );
}

export function sameBooking(a: BookingSummary, b: BookingSummary): boolean {
  return (
    a.id === b.id &&
    a.businessVerticalType === b.businessVerticalType &&
    a.serviceName === b.serviceName &&
    a.staffId === b.staffId &&
    a.staffName === b.staffName &&
    a.locationName === b.locationName &&
    a.customerName === b.customerName &&
    a.customerPhone === b.customerPhone &&
    a.startDateText === b.startDateText &&
    a.startTime === b.startTime &&
    a.endTime === b.endTime &&
    a.status === b.status &&
    a.statusLabel === b.statusLabel &&
    a.notes === b.notes &&
    a.wantsEarlierSlotContact === b.wantsEarlierSlotContact &&
    a.customFormAnswers.length === b.customFormAnswers.length &&
    a.customFormAnswers.every(
      (answer, index) =>
        answer.label === b.customFormAnswers[index].label &&
        answer.value === b.customFormAnswers[index].value,
    )
  );
}

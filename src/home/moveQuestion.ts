import { verticalCopyFor } from '../api/verticalCopy';
import type { BookingSummary, BusinessSummary } from '../api/records';
import { dateKey, displayDate } from '../time/dateKeys';
import type { DateTime } from '../time/dateTime';

/** A yes-or-no question before a change: its sentence and the names of its two answers. */
export interface Question {
  text: string;
  confirmLabel: string;
  cancelLabel: string;
}

export const moveLabel = 'Muta';
export const cancelLabel = 'Renunta';

/** Where a dropped booking would go: the selected day, a staff member (null: anyone), a time. */
export interface MoveTarget {
  date: DateTime;
  staffId: number | null;
  time: string;
}

/**
 * "Muti programarea lui Ion Pop de la 10:00 (Dr. Ana) la 11:30 (Dr. Mihai)?": the change named
 * whole, so that a drop that landed a row or a column off is caught before it is sent.
 */
export function moveQuestion(business: BusinessSummary, booking: BookingSummary, to: MoveTarget): Question {
  const anyone = verticalCopyFor(business.verticalType).anyStaffLabel;
  const toStaff =
    to.staffId === null ? anyone : (business.staff.find((m) => m.id === to.staffId)?.name ?? '');
  const fromStaff = booking.staffId === null ? anyone : booking.staffName;
  const otherDay = booking.startDate === null || dateKey(booking.startDate) !== dateKey(to.date);
  const who = booking.customerName.trim() === '' ? '' : ` lui ${booking.customerName.trim()}`;
  const place = (time: string, staff: string, day: string) =>
    `${time}${day}${staff.trim() === '' ? '' : ` (${staff.trim()})`}`;
  const fromDay = otherDay && booking.startDate !== null ? `, ${displayDate(booking.startDate)}` : '';
  const toDay = otherDay ? `, ${displayDate(to.date)}` : '';
  return {
    text: `Muti programarea${who} de la ${place(booking.startTime, fromStaff, fromDay)} la ${place(to.time, toStaff, toDay)}?`,
    confirmLabel: moveLabel,
    cancelLabel,
  };
}

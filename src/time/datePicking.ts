import { DateTime } from './dateTime';

export interface DatePickerRequest {
  /** The day the picker opens at; only its calendar day matters. */
  initial: DateTime;
  /** First and last selectable days; only their calendar days matter. */
  first: DateTime;
  last: DateTime;
}

/** Opens the date picker; yields the picked day at local midnight, or null when dismissed. */
export type PickDate = (request: DatePickerRequest) => Promise<DateTime | null>;

/** Local midnight of a day given in any zone's calendar fields. */
export const calendarDay = (date: DateTime): DateTime => DateTime.local(date.year, date.month, date.day);

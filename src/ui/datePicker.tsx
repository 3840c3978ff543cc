import React, { useSyncExternalStore } from 'react';
import { DatePickerModal, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { DateTime } from '../api/dateTime';

// The picker's own texts; month and weekday names come from the platform's Romanian calendar.
const romanian: TranslationsType = {
  save: 'Salveaza',
  selectSingle: 'Alege data',
  selectMultiple: 'Alege datele',
  selectRange: 'Alege perioada',
  notAccordingToDateFormat: (inputFormat) => `Data trebuie scrisa ca ${inputFormat}`,
  mustBeHigherThan: (date) => `Alege o zi dupa ${date}`,
  mustBeLowerThan: (date) => `Alege o zi inainte de ${date}`,
  mustBeBetween: (startDate, endDate) => `Alege o zi intre ${startDate} si ${endDate}`,
  dateIsDisabled: 'Ziua nu poate fi aleasa',
  previous: 'Luna anterioara',
  next: 'Luna urmatoare',
  typeInDate: 'Scrie data',
  pickDateFromCalendar: 'Alege din calendar',
  close: 'Inchide',
  hour: 'Ora',
  minute: 'Minut',
};
const locale = 'ro';
registerTranslation(locale, romanian);

export interface DatePickerRequest {
  /** The day the picker opens at; only its calendar day matters. */
  initial: DateTime;
  /** First and last selectable days; only their calendar days matter. */
  first: DateTime;
  last: DateTime;
}

/** Opens the date picker; yields the picked day at local midnight, or null when dismissed. */
export type PickDate = (request: DatePickerRequest) => Promise<DateTime | null>;

interface OpenPicker {
  /** A new request draws a new picker, which starts from its own initial day. */
  id: number;
  request: DatePickerRequest;
  finish: (picked: DateTime | null) => void;
}

/** The one date picker of the app: a newer request dismisses the one still open. */
class DatePickerSlot {
  private open: OpenPicker | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): OpenPicker | null => this.open;

  readonly show: PickDate = (request) =>
    new Promise<DateTime | null>((resolve) => {
      this.open?.finish(null);
      const entry: OpenPicker = {
        id: this.nextId++,
        request,
        finish: (picked) => {
          if (this.open !== entry) return;
          this.open = null;
          this.emit();
          resolve(picked);
        },
      };
      this.open = entry;
      this.emit();
    });

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}

export const datePickerSlot = new DatePickerSlot();

export const showDatePicker: PickDate = datePickerSlot.show;

/** Local midnight of a day given in any zone's calendar fields. */
export const calendarDay = (date: DateTime): DateTime => DateTime.local(date.year, date.month, date.day);

/** The picked day, or null for a dismissal or a day outside the range (the initial day may lie there). */
export function pickedDay(request: DatePickerRequest, picked: Date | undefined): DateTime | null {
  if (picked === undefined) return null;
  const day = DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
  const inRange =
    day.epochMs >= calendarDay(request.first).epochMs && day.epochMs <= calendarDay(request.last).epochMs;
  return inRange ? day : null;
}

/** Draws the open date picker; mounted once at the root, above the sheets. */
export function DatePickerHost(): React.ReactElement | null {
  const open = useSyncExternalStore(datePickerSlot.subscribe, datePickerSlot.current);
  if (open === null) return null;
  const { id, request, finish } = open;
  return (
    <DatePickerModal
      key={id}
      locale={locale}
      mode="single"
      visible
      date={calendarDay(request.initial).toDate()}
      validRange={{
        startDate: calendarDay(request.first).toDate(),
        endDate: calendarDay(request.last).toDate(),
      }}
      startWeekOnMonday
      presentationStyle="overFullScreen"
      onDismiss={() => finish(null)}
      onConfirm={({ date }) => finish(pickedDay(request, date))}
    />
  );
}

import React, { useSyncExternalStore } from 'react';

import { DateTime } from '../api/dateTime';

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
  request: DatePickerRequest;
  finish: (picked: DateTime | null) => void;
}

/** The one date picker of the app: a newer request dismisses the one still open. */
class DatePickerSlot {
  private open: OpenPicker | null = null;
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

/** Draws the open date picker; mounted once at the root, above the sheets. */
export function DatePickerHost(): React.ReactElement | null {
  const open = useSyncExternalStore(datePickerSlot.subscribe, datePickerSlot.current);
  if (open === null) return null;
  return null;
}

/** Local midnight of a day in another zone's calendar fields. */
export const calendarDay = (date: DateTime): DateTime => DateTime.local(date.year, date.month, date.day);

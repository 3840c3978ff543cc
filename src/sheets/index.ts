/** The booking sheets opened from the home screen. */
import { createElement } from 'react';

import type { ApiClient } from '../api/client';
import type { DateTime } from '../api/dateTime';
import type { BookingSummary, BusinessSummary } from '../api/records';
import { showModalBottomSheet } from '../ui';
import { CreateBookingSheet } from './CreateBookingSheet';
import { renderRescheduleSheet } from './RescheduleSheet';

export interface CreateBookingSheetArgs {
  api: ApiClient;
  business: BusinessSummary;
  initialLocationId: number | null;
  initialStaffId: number | null;
  initialDate: DateTime;
}

export interface RescheduleSheetArgs {
  api: ApiClient;
  booking: BookingSummary;
}

/** Resolves true when a booking was created, undefined when the sheet was dismissed. */
export function openCreateBookingSheet(args: CreateBookingSheetArgs): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>((close) => createElement(CreateBookingSheet, { ...args, close }), {
    label: 'Programare noua',
  });
}

/** Resolves true when the booking was moved, false when closed, undefined when dismissed. */
export function openRescheduleSheet(args: RescheduleSheetArgs): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>((close) => renderRescheduleSheet(args, close), {
    label: 'Muta programarea',
  });
}

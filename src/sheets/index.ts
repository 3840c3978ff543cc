/** The booking sheets opened from the home screen. */
import { createElement } from 'react';

import { showModalBottomSheet } from '../ui';
import { CreateBookingSheet } from './CreateBookingSheet';
import type { CreateBookingRequest } from './CreateBookingSheetState';
import { renderRescheduleSheet } from './RescheduleSheet';
import type { RescheduleRequest } from './RescheduleSheetState';

export type { CreateBookingRequest } from './CreateBookingSheetState';
export type { RescheduleRequest } from './RescheduleSheetState';

type Render = (
  close: (result: boolean) => void,
  onWrite: (changed: Promise<boolean>) => void,
) => React.ReactNode;

/**
 * Opens a booking sheet. Its own close gives its result; when the operator dismissed it while a
 * write ran, the result waits for that write: true when the server may have changed, so that the
 * home screen reloads what it holds.
 */
export async function openBookingSheet(render: Render, label: string): Promise<boolean | undefined> {
  let lastWrite: Promise<boolean> | null = null;
  const result = await showModalBottomSheet<boolean>(
    (close) =>
      render(close, (changed) => {
        lastWrite = changed;
      }),
    { label },
  );
  if (result !== undefined || lastWrite === null) return result;
  return (await (lastWrite as Promise<boolean>)) ? true : undefined;
}

/** Resolves true when a booking was (or may have been) created, undefined when the sheet was dismissed. */
export function openCreateBookingSheet(args: CreateBookingRequest): Promise<boolean | undefined> {
  return openBookingSheet(
    (close, onWrite) => createElement(CreateBookingSheet, { ...args, close, onWrite }),
    'Programare noua',
  );
}

/** Resolves true when the booking was (or may have been) moved, false when closed, undefined when dismissed. */
export function openRescheduleSheet(args: RescheduleRequest): Promise<boolean | undefined> {
  return openBookingSheet(
    (close, onWrite) => renderRescheduleSheet(args, close, onWrite),
    'Muta programarea',
  );
}

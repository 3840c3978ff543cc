/** The booking sheets opened from the home screen. */
import { createElement } from 'react';

import { showModalBottomSheet } from '../ui';
import type { SheetChange } from './writeOutcome';
import { CreateBookingSheet } from './CreateBookingSheet';
import type { CreateBookingRequest } from './CreateBookingSheetState';
import { renderRescheduleSheet } from './RescheduleSheet';
import type { RescheduleRequest } from './RescheduleSheetState';

export type { CreateBookingRequest } from './CreateBookingSheetState';
export type { RescheduleRequest } from './RescheduleSheetState';

export type { SheetChange } from './writeOutcome';

type Render = (
  close: (result: SheetChange) => void,
  onWrite: (changed: Promise<SheetChange>) => void,
) => React.ReactNode;

/**
 * Opens a booking sheet. Its own close gives its result; when the operator dismissed it while a
 * write ran, the result waits for that write, so that the home screen reloads what the server
 * holds when it may have changed. Undefined: dismissed, and nothing changed.
 */
export async function openBookingSheet(render: Render, label: string): Promise<SheetChange | undefined> {
  let lastWrite: Promise<SheetChange> | null = null;
  const result = await showModalBottomSheet<SheetChange>(
    (close) =>
      render(close, (changed) => {
        lastWrite = changed;
      }),
    { label },
  );
  if (result !== undefined || lastWrite === null) return result;
  return (await (lastWrite as Promise<SheetChange>)) || undefined;
}

/** Resolves 'done' when a booking was created, 'unknown' when it may have been. */
export function openCreateBookingSheet(args: CreateBookingRequest): Promise<SheetChange | undefined> {
  return openBookingSheet(
    (close, onWrite) => createElement(CreateBookingSheet, { ...args, close, onWrite }),
    'Programare noua',
  );
}

/** Resolves 'done' when the booking was moved, 'unknown' when it may have been, false when closed. */
export function openRescheduleSheet(args: RescheduleRequest): Promise<SheetChange | undefined> {
  return openBookingSheet(
    (close, onWrite) => renderRescheduleSheet(args, close, onWrite),
    'Muta programarea',
  );
}

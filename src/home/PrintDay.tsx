import type { PrintDayProps } from './printDay';

/** Printing is the browser's; on the device there is nothing to draw. */
export function PrintDay(_props: PrintDayProps): null {
  return null;
}

export const canPrint = false;

export function printDay(): void {}

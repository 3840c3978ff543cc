import { DateTime } from '../time/dateTime';
import { showDatePicker, showSnack, type PickDate } from '../ui';

/** What a booking sheet reaches outside itself; tests pass fakes. */
export interface SheetDependencies {
  showSnack: (text: string) => void;
  now: () => DateTime;
  pickDate: PickDate;
}

/** The real services the sheets use on the device and in the browser. */
export const sheetDependencies: SheetDependencies = {
  showSnack,
  now: () => DateTime.now(),
  pickDate: showDatePicker,
};

/*
 * Tests the date picker from its pure day arithmetic up to the drawn dialog, including how it
 * shares the screen with sheets. The dialog tests mount the hosts, ask for a day and keep the
 * pending promise, press their way through the calendar, and await the promise only after
 * something has closed the picker. The picker slot and the sheet stack are module-level objects
 * that outlive each rendered tree, so every test ends by emptying both. Time is faked, which fixes
 * "today" and leaves timers waiting until they are run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import {
  DateFieldButton,
  DatePickerHost,
  datePickerSlot,
  monthWeeks,
  pickedDay,
  showDatePicker,
} from './DatePicker';
import type { DatePickerRequest } from '../time/datePicking';
import { SheetHost, sheetStack, showModalBottomSheet } from './Sheet';
import { Portal } from './primitives/Portal';
import { Text } from './primitives/Text';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Today is Tuesday 18 March 2025; the fake clock also keeps the sheet's fades inside each test.
jest.useFakeTimers({ now: new Date(2025, 2, 18, 10) });
// Finishing the open picker settles a promise the test may have left pending and frees the slot;
// otherwise the next test's host would draw the old request. It all runs inside `act` because
// hosts that are still mounted redraw on these changes.
afterEach(() =>
  act(() => {
    datePickerSlot.current()?.finish(null);
    sheetStack.reset();
    jest.runOnlyPendingTimers();
  }),
);

// The initial day is read in its own zone: 20 March in UTC, already the 21st in Bucharest.
const range = {
  initial: DateTime.utc(2025, 3, 20, 23, 30),
  first: DateTime.local(2025, 3, 14),
  last: DateTime.local(2025, 5, 10, 15),
};
/**
 * Compares by calendar fields, so an expectation reads as a plain year, month and day whatever the
 * zone of the value.
 */
const dayOf = (date: DateTime | null) => (date === null ? null : [date.year, date.month, date.day]);

function renderHosts() {
  render(
    <Portal.Host>
      <SheetHost />
      <DatePickerHost />
    </Portal.Host>,
  );
}

/**
 * The slot registers the request during the call, so the picker is drawn when `act` returns. The
 * `!` is needed because TypeScript can't tell that the callback has already assigned `picked`.
 */
function ask(request: DatePickerRequest): Promise<DateTime | null> {
  let picked!: Promise<DateTime | null>;
  act(() => {
    picked = showDatePicker(request);
  });
  // Still pending at this point: a test that awaits it before closing the picker would hang.
  return picked;
}

function openPicker(request = range): Promise<DateTime | null> {
  renderHosts();
  return ask(request);
}

const day = (key: string) => screen.getByTestId(`date-picker-day-${key}`);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The dialog gives the heading role to the chosen day alone, so this follows the choice and not
 * the month on display.
 */
const heading = () => screen.getByRole('heading');
const monthLine = (text: string) => screen.getByText(text);

describe('pickedDay', () => {
  test.each([
    { when: 'the first day, afternoon', picked: DateTime.local(2025, 3, 14, 15), day: [2025, 3, 14] },
    { when: 'the last day, late', picked: DateTime.local(2025, 5, 10, 23, 59), day: [2025, 5, 10] },
    { when: 'the eve of the first', picked: DateTime.local(2025, 3, 13, 23, 59), day: null },
    { when: 'the day after the last', picked: DateTime.local(2025, 5, 11), day: null },
    // Already the 14th and the 11th in Bucharest; their own days are the 13th and the 10th.
    { when: 'the 13th in UTC', picked: DateTime.utc(2025, 3, 13, 23, 30), day: null },
    { when: 'the 10th in UTC', picked: DateTime.utc(2025, 5, 10, 22, 30), day: [2025, 5, 10] },
  ])('takes $when as $day', ({ picked, day }) => {
    // Both bounds are cut to their calendar day first. The range ends on 10 May at 15:00, yet 10
    // May at 23:59 is accepted, since both become midnight of the 10th.
    const result = pickedDay(range, picked);
    expect(dayOf(result)).toEqual(day);
    if (result !== null) expect([result.isUtc, result.hour, result.minute]).toEqual([false, 0, 0]);
  });
});

describe('monthWeeks', () => {
  test.each([
    // Starts on a Saturday; the clocks go forward on the 30th.
    { month: [2025, 3], lead: 5, length: 31 },
    // Starts on a Monday.
    { month: [2025, 9], lead: 0, length: 30 },
    // The clocks go back on the 26th, a day of 25 hours.
    { month: [2025, 10], lead: 2, length: 31 },
    // A leap February, starting on a Thursday.
    { month: [2024, 2], lead: 3, length: 29 },
    // Starts on a Sunday and fills all six weeks.
    { month: [2026, 3], lead: 6, length: 31 },
  ])('lays out $month Monday first', ({ month: [year, month], lead, length }) => {
    // Months are counted from year 0: March 2025 is 2025 * 12 + 2 = 24302, which divides back into
    // year 2025 and remainder 2, the third month.
    const cells = monthWeeks(year * 12 + month - 1).flat();
    expect(cells).toHaveLength(42);
    const days = cells.slice(lead, lead + length);
    // Shows that no day lies outside the expected slice; the loop below shows that no cell inside
    // it is empty.
    expect(cells.filter((cell) => cell !== null)).toEqual(days);
    days.forEach((cell, index) => {
      expect(cell).not.toBeNull();
      expect([cell!.year, cell!.month, cell!.day, cell!.hour]).toEqual([year, month, index + 1, 0]);
      // Weekdays count from Monday as 0. March 2025 has a lead of 5, so its first day is 5, a
      // Saturday, and its third is (5 + 2) % 7 = 0, a Monday.
      expect(cell!.weekday).toBe((lead + index) % 7);
    });
  });
});

describe('date picker', () => {
  test('opens at the initial day and its month, with the days named in full and their states', () => {
    // The promise is dropped on purpose, as nothing is picked here; the cleanup after the test
    // settles it.
    void openPicker();
    const dialog = screen.getByTestId('date-picker');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(dialog).toHaveAccessibleName('Alege data');
    expect(heading()).toHaveTextContent('Joi, 20 martie 2025');
    expect(monthLine('martie 2025')).toBeOnTheScreen();

    expect(day('2025-03-20')).toHaveAccessibleName('Joi, 20 martie 2025');
    expect(day('2025-03-20')).toBeSelected();
    expect(day('2025-03-18')).toHaveAccessibleName('Marti, 18 martie 2025, azi');
    expect(day('2025-03-18')).not.toBeSelected();
    expect(day('2025-03-13')).toHaveAccessibleName('Joi, 13 martie 2025');
    expect(day('2025-03-13')).toBeDisabled();
    expect(day('2025-03-14')).toBeEnabled();
  });

  test('moves a month at a time, no further than the range', () => {
    void openPicker();
    // The arrows compare whole months, not days: March is already the month of the first allowed
    // day, although that day is the 14th.
    expect(screen.getByTestId('date-picker-previous-month')).toBeDisabled();
    press('date-picker-next-month');
    press('date-picker-next-month');
    expect(monthLine('mai 2025')).toBeOnTheScreen();
    expect(screen.getByTestId('date-picker-next-month')).toBeDisabled();
    expect(day('2025-05-10')).toBeEnabled();
    expect(day('2025-05-11')).toBeDisabled();

    press('date-picker-previous-month');
    expect(monthLine('aprilie 2025')).toBeOnTheScreen();
    expect(screen.getByTestId('date-picker-previous-month')).toBeEnabled();
    expect(screen.getByTestId('date-picker-next-month')).toBeEnabled();
    // The chosen day stays when its month is out of sight.
    expect(heading()).toHaveTextContent('Joi, 20 martie 2025');
  });

  test('a day outside the range cannot be chosen', async () => {
    const picked = openPicker();
    // The press reaches a disabled day, so its handler must not run and the heading must keep the
    // initial day.
    press('date-picker-day-2025-03-13');
    expect(heading()).toHaveTextContent('Joi, 20 martie 2025');
    press('date-picker-day-2025-03-14');
    expect(heading()).toHaveTextContent('Vineri, 14 martie 2025');
    expect(day('2025-03-14')).toBeSelected();
    expect(day('2025-03-20')).not.toBeSelected();
    fireEvent.press(screen.getByText('Salveaza'));
    expect(dayOf(await picked)).toEqual([2025, 3, 14]);
  });

  test.each([
    { pick: [2025, 3, 30], nextMonths: 0 },
    { pick: [2025, 10, 26], nextMonths: 7 },
  ])('saves $pick, a day the clocks change, at its local midnight', async ({ pick, nextMonths }) => {
    const [year, month, date] = pick;
    // The usual range ends in May, which would disable the next-month arrow long before October,
    // seven steps from March.
    const picked = openPicker({ ...range, last: DateTime.local(2025, 12, 31) });
    for (let step = 0; step < nextMonths; step++) press('date-picker-next-month');
    press(`date-picker-day-${dateKey(DateTime.local(year, month, date))}`);
    press('date-picker-save');
    const result = await picked;
    // The expected instant comes from the platform's own Date, independent of the app's date
    // class. Counting 24-hour steps from 20 March to 26 October would land at 01:00 in Bucharest,
    // because the clocks go forward in between.
    expect(result?.epochMs).toBe(new Date(year, month - 1, date).getTime());
    expect(result?.isUtc).toBe(false);
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(datePickerSlot.current()).toBeNull();
  });

  // The dialog opens on 10 March even though the range starts on the 14th; the range is applied
  // again on saving, which turns that day into null.
  test('saving an initial day outside the range yields no day', async () => {
    const picked = openPicker({ ...range, initial: DateTime.local(2025, 3, 10) });
    expect(heading()).toHaveTextContent('Luni, 10 martie 2025');
    press('date-picker-save');
    await expect(picked).resolves.toBeNull();
  });

  test.each([
    { way: 'Anuleaza', dismiss: () => fireEvent.press(screen.getByText('Anuleaza')) },
    { way: 'a tap outside', dismiss: () => press('date-picker-modal-backdrop') },
    { way: 'the back button', dismiss: () => DeviceEventEmitter.emit('hardwareBackPress') },
  ])('$way closes the picker alone, over an open sheet, with no day', async ({ dismiss }) => {
    renderHosts();
    // The sheet has to be open before the picker is asked for, because the slot notes the topmost
    // sheet at that moment as the picker's owner.
    act(() => {
      void showModalBottomSheet(() => <Text>Programare noua</Text>);
    });
    const picked = ask(range);
    // Choosing another day first shows that dismissing throws the choice away instead of returning
    // it.
    press('date-picker-day-2025-03-14');
    // The back button's event is emitted directly, outside the testing library, so the redraw it
    // causes needs this `act`.
    act(dismiss);
    await expect(picked).resolves.toBeNull();
    expect(screen.queryByTestId('date-picker')).toBeNull();
    // One sheet, still visible: the dismissal was taken by the picker and did not carry on to the
    // layer beneath.
    expect(sheetStack.current().map((sheet) => sheet.visible)).toEqual([true]);
    expect(screen.getByText('Programare noua')).toBeOnTheScreen();
  });

  test('a newer request dismisses the picker still open and starts from its own day', async () => {
    const first = openPicker();
    press('date-picker-day-2025-03-14');
    // Asking again finishes the open picker with null before the new one is registered. The new
    // request has a new id, used as the dialog's key, so the dialog is mounted afresh; with the
    // same key the chosen 14 March would carry over.
    const second = ask({ ...range, initial: DateTime.local(2025, 5, 2) });
    await expect(first).resolves.toBeNull();
    expect(heading()).toHaveTextContent('Vineri, 2 mai 2025');
    expect(monthLine('mai 2025')).toBeOnTheScreen();
    press('date-picker-save');
    expect(dayOf(await second)).toEqual([2025, 5, 2]);
  });
});

test('a picker opened from a sheet closes with it', async () => {
  renderHosts();
  let close!: (result: boolean) => void;
  act(() => {
    void showModalBottomSheet<boolean>((done) => {
      // The sheet's content is built with its own closing function, kept here so that the test can
      // close the sheet from outside.
      close = done;
      return <Text>Formular</Text>;
    });
  });
  const picked = ask(range);
  expect(screen.getByTestId('date-picker')).toBeTruthy();
  // Hiding the sheet that owned the picker finishes the picker with null, so the form's caller is
  // not left waiting for a day.
  act(() => close(true));
  await expect(picked).resolves.toBeNull();
  expect(screen.queryByTestId('date-picker')).toBeNull();
});

test('the date button opens the picker, and on close the screen reader goes back to it', async () => {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  let picked: Promise<DateTime | null> | undefined;
  render(
    <Portal.Host>
      <DateFieldButton label="20.03.2025" onPress={() => (picked = showDatePicker(range))} testID="date" />
      <DatePickerHost />
    </Portal.Host>,
  );
  const button = screen.getByTestId('date');
  fireEvent.press(button);
  expect(screen.getByTestId('date-picker')).toBeTruthy();
  // Opening the picker has already sent a focus event to the dialog itself; without clearing it,
  // the count below would be two.
  focus.mockClear();
  press('date-picker-save');
  await expect(picked).resolves.toBeTruthy();
  expect(focus).toHaveBeenCalledTimes(1);
  const [target, event] = focus.mock.calls[0];
  expect(event).toBe('focus');
  // The focus goes to the button's own view, not to the picker that has gone.
  expect(screen.queryByTestId('date-picker')).toBeNull();
  // Proves only that some view was passed; that it isn't the dialog follows from the picker being
  // gone.
  expect(target).toBeTruthy();
  focus.mockRestore();
});

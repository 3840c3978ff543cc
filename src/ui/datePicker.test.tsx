/*
 * Checks how a picked `Date` becomes a day within the range, how a newer request replaces an open
 * one, and what the drawn picker gives back when saved. `showDatePicker` returns a promise, which
 * the tests settle through the slot or by pressing the save button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DateTime } from '../api/dateTime';
import { DatePickerHost, datePickerSlot, pickedDay, showDatePicker } from './datePicker';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const range = {
  initial: DateTime.utc(2025, 3, 20),
  first: DateTime.local(2025, 3, 14),
  last: DateTime.local(2026, 3, 14, 1),
};
/**
 * Reduces a date to its calendar day, so the time and zone play no part in the comparison.
 */
const dayOf = (date: DateTime | null) => (date === null ? null : [date.year, date.month, date.day]);

describe('date picker', () => {
  // `Date` counts months from 0, so 2 here is March, written 3 in `DateTime`. A time on the first
  // day passes; 23:59 the evening before gives null.
  test.each([
    { picked: new Date(2025, 2, 14, 15), day: [2025, 3, 14] },
    { picked: new Date(2026, 2, 14), day: [2026, 3, 14] },
    { picked: new Date(2025, 2, 13, 23, 59), day: null },
    { picked: new Date(2026, 2, 15), day: null },
    { picked: undefined, day: null },
  ])('takes $picked as $day', ({ picked, day }) => {
    expect(dayOf(pickedDay(range, picked))).toEqual(day);
  });

  test('a newer request dismisses the picker still open', async () => {
    // No host is mounted here, so the second request is finished by hand through the slot.
    const first = showDatePicker(range);
    const second = showDatePicker(range);
    await expect(first).resolves.toBeNull();
    act(() => datePickerSlot.current()?.finish(DateTime.local(2025, 4, 1)));
    expect(dayOf(await second)).toEqual([2025, 4, 1]);
    expect(datePickerSlot.current()).toBeNull();
  });

  test('opens in Romanian on the initial day and saves it', async () => {
    render(
      <PaperProvider>
        <DatePickerHost />
      </PaperProvider>,
    );
    let picked!: Promise<DateTime | null>;
    act(() => {
      picked = showDatePicker(range);
    });
    expect(screen.getByText('Alege data')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Salveaza'));
    expect(dayOf(await picked)).toEqual([2025, 3, 20]);
  });
});

/*
 * Checks the texts above the selected day's bookings and the day stepping behind the arrows, with
 * weekdays counted from 0 for Monday.
 */
import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import { stepDay } from './deskDays';
import { dayHeadingWeekday, filteredDayCountText } from './labels';

// A null match count means no search is active and drops that part; a hidden count of 0 drops its
// part too.
test.each([
  [12, 0, null, '12 programari in ziua selectata'],
  [12, 1, null, '12 programari in ziua selectata, 1 anulata ascunsa'],
  [12, 3, 2, '12 programari in ziua selectata, 3 anulate ascunse, 2 potrivite cautarii'],
  [1, 0, 1, '1 programare in ziua selectata, 1 potrivita cautarii'],
])('%d bookings, %d cancelled hidden, %p matching: %j', (total, hidden, matching, text) =>
  expect(filteredDayCountText(total, hidden, matching)).toBe(text),
);

test('the heading names the weekday; the arrows skip the weekdays the calendar leaves out', () => {
  const friday = DateTime.local(2026, 12, 25);
  expect(dayHeadingWeekday(DateTime.local(2026, 12, 21))).toBe('Luni');
  // Saturday the 26th and Sunday the 27th are not in the list, so the third step, Monday the 28th,
  // is returned.
  expect(dateKey(stepDay(friday, 1, [0, 1, 2, 3, 4]))).toBe('2026-12-28');
  expect(dateKey(stepDay(DateTime.local(2026, 12, 28), -1, [0, 1, 2, 3, 4]))).toBe('2026-12-25');
  // An empty list hides no weekday, and day 32 of December rolls over into 1 January.
  expect(dateKey(stepDay(DateTime.local(2026, 12, 31), 1, []))).toBe('2027-01-01');
});

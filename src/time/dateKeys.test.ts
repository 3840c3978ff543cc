/*
 * Feeds a table of dates to the three formatters and compares the texts they give. The rows cover
 * padding, years with fewer or more than four digits, the days clocks change, and dates held in
 * UTC, whose own fields decide the day shown.
 */
import { dateKey, displayDate, monthKey } from './dateKeys';
import { DateTime } from './dateTime';

describe('date texts', () => {
  test.each<[string, DateTime, string, string, string]>([
    ['5 March 2024', DateTime.local(2024, 3, 5), '2024-03-05', '2024-03', '05.03.2024'],
    ['1 January 2025', DateTime.local(2025, 1, 1), '2025-01-01', '2025-01', '01.01.2025'],
    ['31 December 2024', DateTime.local(2024, 12, 31, 23, 59), '2024-12-31', '2024-12', '31.12.2024'],
    ['9 July 2025', DateTime.local(2025, 7, 9), '2025-07-09', '2025-07', '09.07.2025'],
    ['year 987', DateTime.local(987, 6, 1), '0987-06-01', '0987-06', '01.06.987'],
    ['year 5', DateTime.utc(5, 2, 3), '0005-02-03', '0005-02', '03.02.5'],
    ['year -5', DateTime.utc(-5, 2, 3), '-0005-02-03', '-0005-02', '03.02.-5'],
    ['year 12345', DateTime.utc(12345, 2, 3), '12345-02-03', '12345-02', '03.02.12345'],
    // Local midnight on the day clocks go forward in Bucharest.
    ['DST start, local', DateTime.local(2024, 3, 31), '2024-03-31', '2024-03', '31.03.2024'],
    ['DST end, local', DateTime.local(2024, 10, 27, 23, 30), '2024-10-27', '2024-10', '27.10.2024'],
    // Already the next day in Bucharest, but the date keeps its own UTC fields.
    ['UTC late evening', DateTime.parseIso('2024-03-31T23:30:00Z')!, '2024-03-31', '2024-03', '31.03.2024'],
    ['UTC from a zone', DateTime.parseIso('2024-04-01T01:30+03:00')!, '2024-03-31', '2024-03', '31.03.2024'],
  ])('%s', (_, date, key, month, display) => {
    // Only the keys pad the year, so year 987 gives "0987-06-01" but displays as "01.06.987". The
    // row written as 01:30+03:00 on 1 April is held as 22:30 UTC on 31 March, so its texts name
    // March.
    expect([dateKey(date), monthKey(date), displayDate(date)]).toEqual([key, month, display]);
  });
});

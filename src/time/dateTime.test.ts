/*
 * Pins how DateTime builds, reads and parses dates by comparing calendar fields, raw instants and
 * the zone flag. The tables reduce a date to seven numbers through one helper, so a row states
 * what it expects in a fixed order. Several local expectations hold only in Bucharest's zone,
 * which the first test checks. A property test closes the file by writing generated dates as ISO
 * text and parsing them back.
 */
import fc from 'fast-check';

import { DateTime } from './dateTime';

/** year, month, day, hour, minute, second, millisecond, in the date's own zone. */
const fields = (date: DateTime) => [
  date.year,
  date.month,
  date.day,
  date.hour,
  date.minute,
  date.second,
  date.millisecond,
];

// The zone comes from the environment the tests run in, not from this file. When this fails,
// failures in the offset and DST cases below probably have the same cause.
test('runs in Europe/Bucharest, which the DST cases below assume', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Bucharest');
});

describe('construction', () => {
  test.each<[string, DateTime, number[]]>([
    ['month 13 carries into January', DateTime.local(2024, 13, 1), [2025, 1, 1, 0, 0, 0, 0]],
    ['month 0 is December before', DateTime.local(2024, 0, 15), [2023, 12, 15, 0, 0, 0, 0]],
    ['day 32 of January', DateTime.utc(2024, 1, 32), [2024, 2, 1, 0, 0, 0, 0]],
    ['day 0 is the last of the month before', DateTime.local(2024, 3, 0), [2024, 2, 29, 0, 0, 0, 0]],
    ['minute 60', DateTime.local(2024, 12, 31, 23, 60), [2025, 1, 1, 0, 0, 0, 0]],
    ['a two-digit year is not 19xx', DateTime.local(99, 12, 31), [99, 12, 31, 0, 0, 0, 0]],
    ['a two-digit year carrying over', DateTime.local(99, 13, 1), [100, 1, 1, 0, 0, 0, 0]],
    ['year 0 in UTC', DateTime.utc(0, 1, 1, 12), [0, 1, 1, 12, 0, 0, 0]],
    // Year 0 is a leap year, 1900 is not.
    ['29 February of year 0', DateTime.local(0, 2, 29), [0, 2, 29, 0, 0, 0, 0]],
    ['29 February of year 0 in UTC', DateTime.utc(0, 2, 29), [0, 2, 29, 0, 0, 0, 0]],
    ['a two-digit year carrying back', DateTime.utc(0, 0, 1), [-1, 12, 1, 0, 0, 0, 0]],
    ['UTC keeps every field', DateTime.utc(2024, 3, 31, 23, 30, 15, 250), [2024, 3, 31, 23, 30, 15, 250]],
  ])('%s', (_, date, expected) => {
    // Two-digit years carry over while still shifted by 400: year 99 with month 13 is built as
    // month 13 of 499, lands in January 500 and moves back to January 100.
    expect(fields(date)).toEqual(expected);
  });

  test('local and UTC of the same fields are the zone offset apart', () => {
    // Bucharest is ahead of UTC, so its midnight comes first and the difference is positive: three
    // hours in summer, two in winter.
    expect(DateTime.utc(2024, 7, 1).epochMs - DateTime.local(2024, 7, 1).epochMs).toBe(3 * 3600_000);
    expect(DateTime.utc(2024, 1, 1).epochMs - DateTime.local(2024, 1, 1).epochMs).toBe(2 * 3600_000);
  });

  test.each([
    ['local', () => DateTime.local(Number.NaN, 1, 1)],
    ['utc', () => DateTime.utc(2024, 1, Infinity)],
    ['fromDate', () => DateTime.fromDate(new Date('nonsense'))],
    ['now', () => DateTime.now(() => Number.NaN)],
  ])('%s refuses an invalid date', (_, make) => {
    // The rows hold functions because building an invalid date in the table itself would throw
    // before any test ran. Every one ends at the constructor's finite check.
    expect(make).toThrow(RangeError);
  });

  test('fromDate and now hold the instant they are given', () => {
    // Date.UTC counts months from 0, so this is 21:30 UTC on 31 March. Bucharest is already on
    // summer time that evening, three hours ahead, which makes it 00:30 on 1 April locally.
    const instant = Date.UTC(2024, 2, 31, 21, 30);
    const local = DateTime.fromDate(new Date(instant));
    const utc = DateTime.fromDate(new Date(instant), true);
    expect([local.isUtc, local.epochMs, local.day, local.hour]).toEqual([false, instant, 1, 0]);
    expect([utc.isUtc, utc.epochMs, utc.day, utc.hour]).toEqual([true, instant, 31, 21]);
    expect(DateTime.now(() => instant).epochMs).toBe(instant);
    expect(DateTime.now(() => instant).isUtc).toBe(false);
    expect(local.toDate().getTime()).toBe(instant);
  });

  test('is immutable', () => {
    const date = DateTime.local(2024, 3, 5);
    expect(Object.isFrozen(date)).toBe(true);
    // Freezing an object does not stop a Date's setters, so immutability also needs toDate to hand
    // out a new Date at each call.
    const copy = date.toDate();
    copy.setFullYear(1999);
    expect(date.year).toBe(2024);
  });
});

describe('weekday', () => {
  test.each<[string, DateTime, number]>([
    ['a Monday', DateTime.local(2024, 3, 4), 0],
    ['a Wednesday', DateTime.local(2024, 3, 6), 2],
    ['a Sunday', DateTime.local(2024, 3, 31), 6],
    // Already Monday in Bucharest, still Sunday in its own UTC fields.
    ['a UTC Sunday evening', DateTime.utc(2024, 3, 31, 23, 30), 6],
  ])('%s', (_, date, expected) => {
    // Date counts from Sunday as 0; adding 6 modulo 7 turns Sunday into 6 and Monday into 0.
    expect(date.weekday).toBe(expected);
  });
});

describe('startOfDay', () => {
  test.each<[string, DateTime, number[], boolean]>([
    ['local afternoon', DateTime.local(2024, 3, 5, 15, 20, 5, 7), [2024, 3, 5, 0, 0, 0, 0], false],
    ['the day clocks go forward', DateTime.local(2024, 3, 31, 12), [2024, 3, 31, 0, 0, 0, 0], false],
    ['the day clocks go back', DateTime.local(2024, 10, 27, 23, 59), [2024, 10, 27, 0, 0, 0, 0], false],
    ['UTC late evening', DateTime.utc(2024, 3, 31, 23, 30), [2024, 3, 31, 0, 0, 0, 0], true],
  ])('%s', (_, date, expected, isUtc) => {
    const start = date.startOfDay();
    expect(fields(start)).toEqual(expected);
    // The fields alone cannot tell a local midnight from a UTC one, so the zone is checked
    // separately.
    expect(start.isUtc).toBe(isUtc);
  });

  test('is a local midnight on every day of a year with both DST changes', () => {
    // 2024 is a leap year, hence 366 days. Day numbers past 31 carry into later months: day 60 of
    // January is 29 February.
    for (let day = 1; day <= 366; day++) {
      const start = DateTime.local(2024, 1, day, 13).startOfDay();
      expect([start.hour, start.minute, start.day]).toEqual([0, 0, DateTime.local(2024, 1, day).day]);
    }
  });
});

describe('parseIso', () => {
  test.each<[string, number[], boolean]>([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0], false],
    ['20240305', [2024, 3, 5, 0, 0, 0, 0], false],
    ['2024-03-05T10:30', [2024, 3, 5, 10, 30, 0, 0], false],
    ['2024-03-05T10', [2024, 3, 5, 10, 0, 0, 0], false],
    ['2024-03-05 10:30:15.250', [2024, 3, 5, 10, 30, 15, 250], false],
    ['2024-03-05t10:30:15,5', [2024, 3, 5, 10, 30, 15, 500], false],
    ['2024-03-05T10:30:15.123456', [2024, 3, 5, 10, 30, 15, 123], false],
    ['20240305T103000', [2024, 3, 5, 10, 30, 0, 0], false],
    ['2024-03-05T103000', [2024, 3, 5, 10, 30, 0, 0], false],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0], false],
    ['2000-02-29', [2000, 2, 29, 0, 0, 0, 0], false],
    ['0099-01-01', [99, 1, 1, 0, 0, 0, 0], false],
    ['0000-02-29', [0, 2, 29, 0, 0, 0, 0], false],
    // Midnight exists on the DST days in Bucharest; the change is at 03:00 and 04:00.
    ['2024-03-31', [2024, 3, 31, 0, 0, 0, 0], false],
    ['2024-10-27', [2024, 10, 27, 0, 0, 0, 0], false],
    ['2024-03-31T23:30:00Z', [2024, 3, 31, 23, 30, 0, 0], true],
    ['2024-03-05T10:30:00z', [2024, 3, 5, 10, 30, 0, 0], true],
    ['2024-03-05T10:30:00+02:00', [2024, 3, 5, 8, 30, 0, 0], true],
    ['2024-03-05T10:30:00+0200', [2024, 3, 5, 8, 30, 0, 0], true],
    ['2024-03-05T10:30+02', [2024, 3, 5, 8, 30, 0, 0], true],
    ['2024-03-05T01:00+02:00', [2024, 3, 4, 23, 0, 0, 0], true],
    ['2024-03-05T22:15-05:30', [2024, 3, 6, 3, 45, 0, 0], true],
    ['20240305T103000Z', [2024, 3, 5, 10, 30, 0, 0], true],
    ['2024-03-05T10:30:00-00:00', [2024, 3, 5, 10, 30, 0, 0], true],
  ])('%s', (text, expected, isUtc) => {
    const date = DateTime.parseIso(text);
    // Checked first so that a refused text fails here as null, not as a TypeError inside the
    // fields helper.
    expect(date).not.toBeNull();
    expect(fields(date!)).toEqual(expected);
    expect(date!.isUtc).toBe(isUtc);
  });

  test('a date alone is local midnight, also on the day clocks go forward', () => {
    // Both changes come after midnight, so each day starts on the old offset: two hours ahead in
    // March, giving 22:00 UTC the day before, and three in October, giving 21:00.
    expect(DateTime.parseIso('2024-03-31')!.epochMs).toBe(Date.UTC(2024, 2, 30, 22));
    expect(DateTime.parseIso('2024-10-27')!.epochMs).toBe(Date.UTC(2024, 9, 26, 21));
  });

  test('a local time inside the DST gap moves forward on the same day', () => {
    const date = DateTime.parseIso('2024-03-31T03:30')!;
    // Clocks jump from 03:00 to 04:00 that day, so 03:30 does not exist; Date applies the offset
    // from before the jump and gives 04:30.
    expect([date.day, date.hour, date.minute]).toEqual([31, 4, 30]);
  });

  // Texts fail in two ways: the pattern rejects wrong shapes, such as mixed separators or
  // non-ASCII digits, while range checks reject well-shaped ones such as 30 February or hour 24. A
  // zone without a time also matches the pattern and is refused afterwards.
  test.each([
    '',
    ' 2024-03-05',
    '2024-03-05 ',
    'garbage',
    '2024',
    '2024-03',
    '2024-3-5',
    '24-03-05',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-03-00',
    '2024-03-05T24:00',
    '2024-03-05T23:60',
    '2024-03-05T23:59:60',
    '2024-03-05T',
    '2024-03-05T1',
    '2024-03-05T10:3',
    '2024-03-05T10:30:',
    '2024-03-05T10:30:00.',
    '2024-03-05T1030:00',
    '2024-03-05T10:3000',
    '2024-0305',
    '202403-05',
    '2024-03-05Z',
    '2024-03-05T10:30+24:00',
    '2024-03-05T10:30+02:60',
    '2024-03-05T10:30+2',
    '2024-03-05T10:30 +02:00',
    '2024-065',
    '2024-W10-2',
    '+002024-03-05',
    '2024-03-05T10:30:00Z[Europe/Bucharest]',
    '٢٠٢٤-٠٣-٠٥',
  ])('%j is not a calendar date', (text) => {
    // %j prints the text in quotes, which keeps the empty string and stray spaces visible in the
    // test name.
    expect(DateTime.parseIso(text)).toBeNull();
  });

  test('reads back every local date and time written in either form', () => {
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    // The bounds keep the year at four digits, the only width the pattern accepts.
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (when) => {
          const date = DateTime.fromDate(when);
          const [y, mo, d, h, mi, s, ms] = fields(date);
          const extended = `${pad(y, 4)}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}`;
          const basic = `${pad(y, 4)}${pad(mo)}${pad(d)}T${pad(h)}${pad(mi)}${pad(s)}.${pad(ms, 3)}`;
          // Fields are compared instead of instants because the hour repeated in October is
          // ambiguous: 03:30 without a zone happens twice, and the text cannot say which was
          // meant.
          expect(fields(DateTime.parseIso(extended)!)).toEqual(fields(date));
          expect(fields(DateTime.parseIso(basic)!)).toEqual(fields(date));
          // With "Z" the same digits are read as UTC, so the fields match although the instant
          // usually differs from the local one.
          expect(fields(DateTime.parseIso(`${extended}Z`)!)).toEqual(fields(date));
        },
      ),
    );
  });
});

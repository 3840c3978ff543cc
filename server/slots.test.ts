/*
 * Checks the slot functions by hand-worked cases. Clock times are turned into minutes since
 * midnight by `hm`, passed through `freeStarts`, and turned back by `times`, so that expectations
 * read as times of day. The table cases share one window, 09:00 to 11:00, and put the same input
 * through `hasFreeStart`, which repeats the search with its own loop and must agree. The merging
 * of several members' starts is checked at the end in plain minutes.
 */
import { freeStarts, hasFreeStart, unionOfStarts } from './slots';

const hm = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
const times = (starts: number[]) =>
  starts.map((m) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);

describe('freeStarts', () => {
  const morning = [{ start: hm('09:00'), end: hm('11:00') }];

  test.each([
    {
      name: 'an empty window offers every step that fits',
      busy: [],
      duration: 30,
      step: 30,
      expected: ['09:00', '09:30', '10:00', '10:30'],
    },
    {
      name: 'a service must end by closing time',
      busy: [],
      duration: 60,
      step: 30,
      expected: ['09:00', '09:30', '10:00'],
    },
    {
      name: 'a booking takes its own time',
      busy: [['09:30', '10:00']],
      duration: 30,
      step: 30,
      expected: ['09:00', '10:00', '10:30'],
    },
    {
      name: 'a longer service may not run into a booking',
      busy: [['10:00', '10:30']],
      duration: 60,
      step: 30,
      expected: ['09:00'],
    },
    {
      name: 'ending exactly when a booking starts is free',
      busy: [['10:00', '11:00']],
      duration: 60,
      step: 30,
      expected: ['09:00'],
    },
    {
      name: 'a booking off the step grid still blocks what it touches',
      busy: [['09:45', '10:15']],
      duration: 30,
      step: 30,
      expected: ['09:00', '10:30'],
    },
    {
      name: 'a fully booked window offers nothing',
      busy: [['09:00', '11:00']],
      duration: 30,
      step: 30,
      expected: [],
    },
  ])('$name', ({ busy, duration, step, expected }) => {
    // Bookings are half-open like windows: 10:00–11:00 leaves a 09:00 start of 60 minutes free,
    // while 09:45–10:15 removes both 09:30 and 10:00.
    const intervals = busy.map(([start, end]) => ({ start: hm(start), end: hm(end) }));
    const rules = { durationMinutes: duration, stepMinutes: step };
    expect(times(freeStarts(morning, intervals, rules))).toEqual(expected);
    // What a calendar tile asks: is any of them free.
    expect(hasFreeStart(morning, intervals, rules)).toBe(expected.length > 0);
  });

  test('nothing at or before the given minute (the past of today)', () => {
    // The limit itself is excluded: 09:30 falls together with 09:00, and 10:00 is the first left.
    const starts = freeStarts(morning, [], {
      durationMinutes: 30,
      stepMinutes: 30,
      notAfterOrAt: hm('09:30'),
    });
    expect(times(starts)).toEqual(['10:00', '10:30']);
  });

  test('two windows of one day (a lunch break between them)', () => {
    const split = [
      { start: hm('09:00'), end: hm('10:00') },
      { start: hm('11:00'), end: hm('12:00') },
    ];
    // An hour fits once per window, since 09:30 would end at 10:30, past the first closing.
    expect(times(freeStarts(split, [], { durationMinutes: 60, stepMinutes: 30 }))).toEqual([
      '09:00',
      '11:00',
    ]);
  });
});

test('the union lists each time once, with every member free at it in the given order', () => {
  const union = unionOfStarts([
    { member: 'mara', starts: [600, 630] },
    { member: 'ion', starts: [540, 630] },
  ]);
  // Spread into entries so that the order of the keys is compared too: 540 comes first although
  // 600 was inserted first.
  expect([...union.entries()]).toEqual([
    [540, ['ion']],
    [600, ['mara']],
    [630, ['mara', 'ion']],
  ]);
});

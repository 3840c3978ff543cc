/*
 * Runs tables of minutes since midnight through the two pure functions that place things in the
 * staff grid. One group checks where free cells start, how long they are and whether they share
 * their width; the other checks which column and offered start a pointer's travel resolves to, or
 * null.
 */
import { dragTarget, freeCells } from './staffGridGeometry';

describe('the free cells of a column', () => {
  const axis = { from: 480, to: 1080 };
  test('a cell that meets a cancelled booking is drawn beside it', () => {
    // The cell spans 600 to 630 and so meets the span from 620; the one at 660 starts after that
    // span ends at 650.
    const cells = freeCells([600, 660], 30, [], axis, [{ from: 620, to: 650 }]);
    expect(cells.map((c) => [c.start, c.beside])).toEqual([
      [600, true],
      [660, false],
    ]);
  });

  test.each([
    // starts, service length, bookings, cells as [start, length]
    [
      'each as long as its service',
      [600, 660],
      30,
      [],
      [
        [600, 30],
        [660, 30],
      ],
    ],
    [
      'cut before the next start',
      [600, 615, 630],
      30,
      [],
      [
        [600, 15],
        [615, 15],
        [630, 30],
      ],
    ],
    ['cut before a booking below', [600], 60, [{ from: 630, to: 700 }], [[600, 30]]],
    ['none inside a booking', [600, 630], 30, [{ from: 590, to: 640 }], []],
    ['none outside the axis, the last cut at its end', [420, 1065, 1080], 30, [], [[1065, 15]]],
    ['repeats drawn once', [600, 600], 30, [], [[600, 30]]],
  ])('%s', (_, starts, length, booked, cells) => {
    // Only start and length are compared, so these rows say nothing about `beside`.
    expect(freeCells(starts, length, booked, axis).map((c) => [c.start, c.length])).toEqual(cells);
  });
});

describe("the drag's target", () => {
  // Columns 100 wide, 2 units a minute; the booking starts at 10:00 in the first column.
  const geometry = { columnWidth: 100, minuteHeight: 2, offered: [[600, 630, 690], [540, 615], []] };
  // Vertical travel is halved into minutes: 170 gives 685, within 15 of 690, while 120 gives 660,
  // which is 30 from both 630 and 690.
  test.each([
    ['down half an hour in its column', 0, 60, { column: 0, start: 630 }],
    ['near enough to an offered start', 0, 170, { column: 0, start: 690 }],
    ['the next column, the nearest start there', 100, 30, { column: 1, start: 615 }],
    ['just over the middle line of the next column', 51, 30, { column: 1, start: 615 }],
    ['not past the middle line: its own column', 49, 60, { column: 0, start: 630 }],
    ['where it already is: nothing', 0, 4, null],
    ['too far from any offered start', 0, 120, null],
    ['a column with nothing offered', 200, 0, null],
    ['left of the first column', -60, 60, null],
    ['right of the last column', 300, 0, null],
  ])('%s', (_, dx, dy, target) => {
    expect(dragTarget({ column: 0, start: 600, dx, dy }, geometry)).toEqual(target);
  });
});

/*
 * Measures the contrast of the home screen's text colours. Hex colours become RGB channels,
 * translucent ones are first blended with what lies under them, and the relative luminances of
 * text and background give the ratio. The helpers are checked against known values before the
 * calendar tiles, status pills and plain texts are held to the limit.
 */
import { statusLabels } from '../api/records';
import { screenBackground } from '../ui/tokens';
import {
  cardBackground,
  dayTileColors,
  mutedText,
  secondaryText,
  statusBackground,
  statusColor,
  type DayMarks,
} from './colors';

// Every text colour rule of the calendar and the cards against the background it is drawn on:
// small text needs 4.5:1 (WCAG 2.2 AA). The tiles' and pills' texts are all small.

type Rgb = [number, number, number];

/** #RRGGBB, or #RRGGBBAA laid over `under`. */
function rgbOf(hex: string, under: Rgb = [255, 255, 255]): Rgb {
  const value = hex.replace('#', '');
  const channels = [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16));
  // The last two digits are the opacity: 80 is 128/255, about 0.502, so blue over red keeps 127 of
  // the red and gains 128 of blue.
  const alpha = value.length === 8 ? parseInt(value.slice(6, 8), 16) / 255 : 1;
  return channels.map((c, i) => c * alpha + under[i] * (1 - alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever argument is the
  // text.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.each([
  ['#000000', '#FFFFFF', 21],
  ['#777777', '#777777', 1],
  ['#767676', '#FFFFFF', 4.54],
])('the contrast of %s on %s is %d', (text, background, ratio) =>
  expect(contrast(rgbOf(text), rgbOf(background))).toBeCloseTo(ratio, 2),
);

test('a colour with an alpha channel is laid over what is under it', () => {
  const [r, g, b] = rgbOf('#0000FF80', [255, 0, 0]);
  expect([Math.round(r), g, Math.round(b)]).toEqual([127, 0, 128]);
  expect(rgbOf('#00000000', [10, 20, 30])).toEqual([10, 20, 30]);
});

/**
 * Sixteen combinations: a count of 0 and one of 3 reach the free and booked branches, each with
 * the three flags on and off.
 */
const allMarks: DayMarks[] = [0, 3].flatMap((count) =>
  [false, true].flatMap((isFull) =>
    [false, true].flatMap((isToday) =>
      [false, true].map((isSelected) => ({ count, isFull, isToday, isSelected })),
    ),
  ),
);

describe.each(allMarks)('a tile with %o', (marks) => {
  const colors = dayTileColors(marks);
  test.each([
    ['day number', colors.dayNumber],
    ['count', colors.countText],
  ])('its %s reaches 4.5:1', (_, text) =>
    expect(contrast(rgbOf(text), rgbOf(colors.background))).toBeGreaterThanOrEqual(4.5),
  );
});

// `archived` has no colour of its own and brings in the fallback for unknown codes.
test.each([...statusLabels.map(({ code }) => code), 'archived'])(
  'the %s pill reaches 4.5:1 on its own tint over the card',
  (status) => {
    // The tint is translucent, so it must be blended with the card before its contrast means
    // anything.
    const tint = rgbOf(statusBackground(status), rgbOf(cardBackground));
    expect(contrast(rgbOf(statusColor(status)), tint)).toBeGreaterThanOrEqual(4.5);
  },
);

test.each([
  ['muted', mutedText, cardBackground],
  ['muted', mutedText, screenBackground],
  ['secondary', secondaryText, cardBackground],
  ['secondary', secondaryText, screenBackground],
])('%s text %s reaches 4.5:1 on %s', (_, text, background) =>
  expect(contrast(rgbOf(text), rgbOf(background))).toBeGreaterThanOrEqual(4.5),
);

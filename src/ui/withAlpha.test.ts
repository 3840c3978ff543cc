import { faded, withAlpha } from './withAlpha';

// The expected values are what the colour package Paper drew with made of each colour.
test.each([
  ['#2e4578', 'rgba(46, 69, 120, 0.12)'],
  ['#000000', 'rgba(0, 0, 0, 0.12)'],
  ['#ffffff', 'rgba(255, 255, 255, 0.12)'],
  ['rgb(33, 0, 93)', 'rgba(33, 0, 93, 0.12)'],
  ['rgba(26, 27, 32, 0.38)', 'rgba(26, 27, 32, 0.12)'],
])('%s with another alpha is %s', (colour, expected) => {
  expect(withAlpha(colour, 0.12)).toBe(expected);
});

// The browser's hover tint: the ripple colour at half its alpha.
test.each([
  ['#2e4578', 'rgba(46, 69, 120, 0.5)'],
  ['#000000', 'rgba(0, 0, 0, 0.5)'],
  ['#ffffff', 'rgba(255, 255, 255, 0.5)'],
  ['rgb(33, 0, 93)', 'rgba(33, 0, 93, 0.5)'],
  ['rgba(26, 27, 32, 0.38)', 'rgba(26, 27, 32, 0.19)'],
  ['rgba(26, 27, 32, 0.12)', 'rgba(26, 27, 32, 0.06)'],
  ['rgba(70, 93, 145, 0.12)', 'rgba(70, 93, 145, 0.06)'],
])('%s faded by half is %s', (colour, expected) => {
  expect(faded(colour, 0.5)).toBe(expected);
});

/*
 * Checks how a root font size becomes a factor of 16 pixels, with 1 for missing, empty or zero
 * sizes.
 */
import { factorOf, textScale } from './index.web';

// Keeps the 20px set below from reaching other tests.
afterEach(() => document.documentElement.style.removeProperty('font-size'));

test.each([
  ['16px', 1],
  ['20px', 1.25],
  ['24px', 1.5],
  ['12px', 0.75],
  ['', 1],
  [undefined, 1],
  ['0px', 1],
])("a root font size of %j gives the browser's text size as x%d", (rootFontSize, factor) =>
  expect(factorOf(rootFontSize)).toBe(factor),
);

test("the factor is read from the page's root element", () => {
  document.documentElement.style.fontSize = '20px';
  expect(textScale.factor()).toBe(1.25);
});

/*
 * Covers the device's text scaling: text keeps factor 1 because the system enlarges it, while
 * layout follows the font scale, and the theme multiplies its type styles.
 */
import { scaledFonts, typeScale } from '../../ui/tokens';
import { textScale } from './index';

test('on the device the system scales text itself', () => expect(textScale.factor()).toBe(1));

test('the theme scales every type style, and leaves it as it is at x1', () => {
  const fonts = typeScale;
  // Identity, not equality: at 1 the same object comes back.
  expect(scaledFonts(fonts, 1)).toBe(fonts);
  const larger = scaledFonts(fonts, 1.25);
  expect(larger.bodyMedium).toEqual({
    ...fonts.bodyMedium,
    fontSize: fonts.bodyMedium.fontSize * 1.25,
    lineHeight: fonts.bodyMedium.lineHeight * 1.25,
    letterSpacing: fonts.bodyMedium.letterSpacing * 1.25,
  });
  expect(larger.headlineSmall.fontSize).toBe(fonts.headlineSmall.fontSize * 1.25);
  expect(larger.default).toEqual(fonts.default);
});

test("the layout follows Android's font scale, which the system applies to text itself", () => {
  const { PixelRatio } = jest.requireActual<typeof import('react-native')>('react-native');
  const spy = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  expect(textScale.layoutFactor()).toBe(2);
  // NaN is no usable scale, so the layout falls back to 1 instead of spreading NaN into sizes.
  spy.mockReturnValue(Number.NaN);
  expect(textScale.layoutFactor()).toBe(1);
  spy.mockRestore();
});

import { blend, colorRolesFrom, lightScheme, withAlpha } from '../../scripts/theme';
import { generatedColors } from './generatedColors';
import { appTheme, levelShadow, roundness, screenBackground, typeScale, type Elevation } from './tokens';

describe('generated colours', () => {
  test('are what the colour library derives from the brand colour now (else: npx tsx scripts/theme.ts)', () => {
    expect(generatedColors).toEqual(colorRolesFrom(lightScheme()));
  });

  // The snapshots hold the roles and levels of Paper's MD3 light theme, which these matched.
  test("fill every colour role and elevation level of Paper's light theme, and no other", () => {
    expect(Object.keys(generatedColors).sort()).toMatchSnapshot();
    expect(Object.keys(generatedColors.elevation).sort()).toEqual([
      'level0',
      'level1',
      'level2',
      'level3',
      'level4',
      'level5',
    ]);
  });

  test("are the app theme's colours, on the app's own screen background", () => {
    expect(appTheme.colors).toEqual({ ...generatedColors, background: screenBackground });
  });
});

// The app drew with Paper's MD3 light theme; its values stay the same without it. The snapshots
// hold Paper's values, which these matched.
describe("the type scale, corners and shadows are Paper's", () => {
  test('every type style, on Android', () => {
    expect(typeScale).toMatchSnapshot();
    expect(appTheme.fonts).toBe(typeScale);
  });

  test('the corner unit', () => {
    expect(roundness).toBe(4);
    expect(appTheme.roundness).toBe(roundness);
  });

  test.each<Elevation>([0, 1, 2, 3, 4, 5])('the shadow of level %d', (level) => {
    expect(levelShadow(level)).toMatchSnapshot();
  });
});

describe('colour helpers', () => {
  // Colours are ARGB integers with an opaque alpha, which makes them negative as 32-bit integers.
  test.each([
    ['nothing of the top colour', 0xffffffff, 0xff000000, 0, 'rgb(255, 255, 255)'],
    ['only the top colour', 0xffffffff, 0xff000000, 1, 'rgb(0, 0, 0)'],
    ['half way, rounded', 0xffffffff, 0xff000000, 0.5, 'rgb(128, 128, 128)'],
    ['channels in red, green, blue order', 0xff102030, 0xff102030, 0.3, 'rgb(16, 32, 48)'],
    ['each channel mixed on its own', 0xffff0000, 0xff0000ff, 0.25, 'rgb(191, 0, 64)'],
  ])('blend: %s', (_name, under, over, opacity, expected) => {
    expect(blend(under, over, opacity)).toBe(expected);
  });

  test("withAlpha keeps the channels and drops the colour's own alpha", () => {
    expect(withAlpha(0xff1a1b20, 0.38)).toBe('rgba(26, 27, 32, 0.38)');
    expect(withAlpha(0x801a1b20, 0.12)).toBe('rgba(26, 27, 32, 0.12)');
  });
});

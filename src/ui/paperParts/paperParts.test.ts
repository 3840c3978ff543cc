// The stand-ins metro.config.js hands Paper in place of larger modules must give Paper exactly what
// the modules they replace give it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import realColor from 'color';
import fc from 'fast-check';

import color from './color';
import * as shadowColors from './shadowColors';

/** What both implementations offer; `mix` takes a colour of the same implementation. */
interface Colour {
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  rgb(): Colour;
  string(): string;
  hex(): string;
  isLight(): boolean;
}
type Make = (value?: string) => Colour;
type Chain = [operation: string, other: string][];

/** What Paper does with a colour. */
const operations: Record<string, (c: Colour, other: string, make: Make) => Colour> = {
  // Only the two mixes read `other`; the remaining operations ignore the second element of a chain
  // step.
  alpha: (c) => c.alpha(0.12),
  fade: (c) => c.fade(0.54),
  lighten: (c) => c.lighten(0.4),
  darken: (c) => c.darken(0.08),
  mix: (c, other, make) => c.mix(make(other), 0.12),
  mixHalf: (c, other, make) => c.mix(make(other)),
};

/**
 * Cast because each implementation's `mix` accepts only its own colour type, which `Colour` cannot
 * express.
 */
const implementations = { ours: color as unknown as Make, theirs: realColor as unknown as Make };

function results(make: Make, input: string | undefined, chain: Chain) {
  // Applies the steps from left to right, each to the previous result. `make` is passed along so
  // that `mix` gets its other colour from the implementation under test; ours throws for an
  // instance of another class.
  const c = chain.reduce((last, [name, other]) => operations[name](last, other, make), make(input));
  return {
    rgbString: c.rgb().string(),
    string: c.string(),
    hex: c.hex(),
    alpha: c.alpha(),
    isLight: c.isLight(),
  };
}

/**
 * The input and the chain stand on both sides, so they never cause a difference themselves but
 * show in the failure message which case broke.
 */
const same = (input: string | undefined, chain: Chain) =>
  expect([input, chain, results(implementations.ours, input, chain)]).toEqual([
    input,
    chain,
    results(implementations.theirs, input, chain),
  ]);

describe('the colour stand-in', () => {
  test.each([
    '#465d91',
    '#FFF',
    '#ffffff80',
    '#abcd',
    'rgb(10, 20, 30)',
    'rgba(10,20,30,0.5)',
    'rgba(10, 20, 30, 50%)',
    'rgb(300, -4, 30)',
    'rgb(10% 20% 30%)',
    'hsl(210, 50%, 40%)',
    'hsla(-30, 150%, 40%, 0.3)',
    'white',
    'transparent',
    'rebeccapurple',
    undefined,
  ])('reads %p as the package does, through every operation Paper uses', (input) => {
    // Six operations with three continuations make 18 comparisons per input. The added `lighten`
    // matters after a first one, which may leave lightness past 100: white goes to 100 + 100 * 0.4
    // = 140, and the next step limits it to 100 again before raising it.
    for (const name of Object.keys(operations)) {
      for (const then of [
        [],
        [['lighten', '']],
        [
          ['alpha', ''],
          ['mix', '#1d1b20'],
        ],
      ] as Chain[]) {
        same(input, [[name, 'rgba(103, 80, 164, 0.4)'], ...then]);
      }
    }
  });

  test.each(['nope', '#12', 'rgb(1, 2)', 'hsl(1, 2, 3)', ''])('refuses %p as the package does', (input) => {
    expect(() => realColor(input)).toThrow('Unable to parse color from string');
    expect(() => color(input)).toThrow('Unable to parse color from string');
  });

  test('gives the same colours for any colour and any chain of operations', () => {
    const channel = fc.integer({ min: 0, max: 255 });
    // Channels are whole numbers because the rgb() form takes no fractions. The padding keeps
    // small hex values readable: 255 becomes #0000ff, where a bare #ff would be refused.
    const input = fc.oneof(
      fc.tuple(channel, channel, channel).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
      fc
        .tuple(channel, channel, channel, fc.integer({ min: 0, max: 100 }))
        .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a / 100})`),
      fc
        .tuple(
          fc.integer({ min: 0, max: 359 }),
          fc.integer({ min: 0, max: 100 }),
          fc.integer({ min: 0, max: 100 }),
        )
        .map(([h, s, l]) => `hsl(${h}, ${s}%, ${l}%)`),
      fc.integer({ min: 0, max: 0xffffff }).map((n) => `#${n.toString(16).padStart(6, '0')}`),
    );
    const step = fc.tuple(fc.constantFrom(...Object.keys(operations)), input);
    // `same` returns nothing, so a run fails only when its `expect` throws; fast-check then
    // shrinks the start colour and the chain to a smaller failing case.
    fc.assert(
      fc.property(input, fc.array(step, { maxLength: 4 }), (start, chain) => same(start, chain)),
      { numRuns: 500 },
    );
  });
});

test("the shadow colours are the palette's own, for every one Paper's shadow styles read", () => {
  const paper = path.join(__dirname, '..', '..', '..', 'node_modules', 'react-native-paper', 'src', 'styles');
  const shadow = readFileSync(path.join(paper, 'shadow.tsx'), 'utf8');
  const palette = readFileSync(path.join(paper, 'themes', 'v2', 'colors.tsx'), 'utf8');
  // A colour read several times in the shadow styles counts once, which the comparison of key
  // lists at the end relies on.
  const read = [...new Set([...shadow.matchAll(/\bMD2Colors\.(\w+)/g)].map(([, name]) => name))];
  // With no names found, the loop would check nothing and pass.
  expect(read.length).toBeGreaterThan(0);
  for (const name of read) {
    const value = new RegExp(`export const ${name} = '([^']+)'`).exec(palette)?.[1];
    expect([name, (shadowColors as Record<string, string>)[name]]).toEqual([name, value]);
  }
  expect(Object.keys(shadowColors).sort()).toEqual(read.sort());
});

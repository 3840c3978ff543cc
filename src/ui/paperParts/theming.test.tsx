// metro.config.js hands Paper this theme context in place of its own: the two must give Paper's
// components the same themes.
import { render } from '@testing-library/react-native';
import React, { createRef } from 'react';
import * as theirs from 'react-native-paper/lib/commonjs/core/theming';

import { appTheme } from '../tokens';
import * as ours from './theming';

type Theming = typeof ours;
/**
 * Both modules go through one helper, so the package's is cast to our module's type. The key order
 * counts: in the statics test `results[0]` is ours and `results[1]` the package's.
 */
const implementations = { ours, theirs: theirs as unknown as Theming };

/**
 * From no overrides, to one colour, to a nested set: the last changes `elevation.level2` and one
 * font's size, and the members beside them must survive the merge.
 */
const overrides = [
  undefined,
  { colors: { primary: '#123456' } },
  { roundness: 8, colors: { elevation: { level2: 'red' } }, fonts: { bodyLarge: { fontSize: 20 } } },
];

/**
 * Rendering is synchronous, so the probe has stored what the hook returned before this function
 * does. With `given` undefined there is no provider, and the hook reads the context's default
 * theme.
 */
function themeSeen({ ThemeProvider, useInternalTheme }: Theming, given: unknown, override: unknown) {
  let seen: unknown;
  function Probe() {
    seen = useInternalTheme(override as never);
    return null;
  }
  render(
    given === undefined ? (
      <Probe />
    ) : (
      <ThemeProvider theme={given}>
        <Probe />
      </ThemeProvider>
    ),
  );
  return seen;
}

describe('the theme context stand-in', () => {
  test.each(overrides)('gives a component the theme under overrides %j as the package does', (override) => {
    for (const given of [undefined, appTheme]) {
      expect(themeSeen(ours, given, override)).toEqual(themeSeen(implementations.theirs, given, override));
    }
  });

  test("a themed component gets the merged theme, its ref and its type's statics", () => {
    const host = () => null;
    class Themed extends React.Component<{ theme: { roundness: number; colors: object } }> {
      static Host = host;
      override render() {
        return null;
      }
    }
    const results = Object.values(implementations).map(({ ThemeProvider, withInternalTheme }) => {
      const Wrapped = withInternalTheme(Themed as never) as unknown as React.ComponentType<{
        theme?: object;
        ref?: React.Ref<Themed>;
      }> & { Host: unknown };
      const ref = createRef<Themed>();
      render(
        <ThemeProvider theme={appTheme}>
          <Wrapped ref={ref} theme={{ roundness: 2 }} />
        </ThemeProvider>,
      );
      // The ref must reach the class instance, not stop at the wrapper.
      expect(ref.current).toBeInstanceOf(Themed);
      return { host: Wrapped.Host, theme: ref.current?.props.theme };
    });
    expect(results[0]).toEqual(results[1]);
    // Agreement alone would also hold if the two were wrong in the same way, so the result is
    // spelt out: the `theme` prop's roundness of 2 over the provider's theme.
    expect(results[0]).toEqual({ host, theme: { ...appTheme, roundness: 2 } });
  });
});

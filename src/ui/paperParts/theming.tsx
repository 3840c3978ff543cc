// Paper's theme context without its theming package (a class per provider and per themed
// component, a deep-merge package, a statics hoister) and without the dark and older themes,
// which only a provider given no theme reads: the app always gives its own light one.
import React, { createContext, forwardRef, useContext, useMemo, type ComponentType } from 'react';

// The theme's own file, as src/ui/paper.ts takes it (importing that file here would be a cycle).
// eslint-disable-next-line no-restricted-imports
import { MD3LightTheme } from 'react-native-paper/lib/commonjs/styles/themes/v3/LightTheme';

type Theme = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Theme =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `base` with `overrides` laid over it, member by member; neither is changed. */
function merged(base: unknown, overrides: unknown): unknown {
  if (!isPlainObject(base) || !isPlainObject(overrides)) return overrides;
  const result: Theme = { ...base };
  for (const key of Object.keys(overrides)) result[key] = merged(base[key], overrides[key]);
  return result;
}

const ThemeContext = createContext<unknown>(MD3LightTheme);

export const DefaultTheme = MD3LightTheme;

export function ThemeProvider({
  theme = MD3LightTheme,
  children,
}: {
  theme?: unknown;
  children?: React.ReactNode;
}) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme<T = typeof MD3LightTheme>(overrides?: unknown): T {
  const theme = useContext(ThemeContext);
  return useMemo(
    () => (theme && overrides ? merged(theme, overrides) : (theme ?? overrides)),
    [theme, overrides],
  ) as T;
}

export const useAppTheme = useTheme;
export const useInternalTheme = useTheme;

// What a component type carries of its own that must not be copied onto the wrapper.
const ownStatics = new Set(['$$typeof', 'render', 'displayName', 'defaultProps', 'propTypes', 'contextType']);

/** `Component` given the context's theme, under its `theme` prop's overrides, with its ref and statics. */
export function withTheme<C extends ComponentType<never>>(Component: C): C {
  const Themed = forwardRef<unknown, { theme?: unknown }>(function Themed(props, ref) {
    const theme = useTheme(props.theme);
    const Inner = Component as unknown as ComponentType<Record<string, unknown>>;
    return <Inner {...props} theme={theme} ref={ref} />;
  });
  Themed.displayName = `withTheme(${Component.displayName ?? Component.name})`;
  for (const key of Object.keys(Component)) {
    if (!ownStatics.has(key)) (Themed as unknown as Theme)[key] = (Component as unknown as Theme)[key];
  }
  return Themed as unknown as C;
}

export const withInternalTheme = withTheme;

const themes = { light: MD3LightTheme, dark: MD3LightTheme };
export const defaultThemesByVersion = { 2: themes, 3: themes };

export const getTheme = () => MD3LightTheme;

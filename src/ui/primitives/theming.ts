import { createContext, createElement, useContext, type ReactNode } from 'react';

import { appTheme, type AppTheme } from '../tokens';

// The app has one theme and needs no provider; a test may draw under another (a larger text size).
export const ThemeContext = createContext<AppTheme>(appTheme);

export function ThemeProvider({ theme, children }: { theme: AppTheme; children?: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

export const useTheme = (): AppTheme => useContext(ThemeContext);

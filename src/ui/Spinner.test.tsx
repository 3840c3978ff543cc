/*
 * Renders the spinner with no size, a named one and a number, then checks the busy state and the
 * props passed to the platform's indicator.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Spinner } from './Spinner';
import { appTheme } from './tokens';

// An absent size falls to 'small', hence 24; a number passes through.
test.each([
  { size: undefined, drawn: 24 },
  { size: 'large' as const, drawn: 48 },
  { size: 18, drawn: 18 },
])('a busy spinner at size $size is drawn at $drawn, in the theme colour', ({ size, drawn }) => {
  render(<Spinner size={size} testID="busy" />);
  const spinner = screen.getByRole('progressbar');
  expect(spinner).toBeBusy();
  expect(screen.getByTestId('busy')).toHaveProp('size', drawn);
  expect(screen.getByTestId('busy')).toHaveProp('color', appTheme.colors.primary);
});

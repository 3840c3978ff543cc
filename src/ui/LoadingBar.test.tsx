/*
 * Checks that the bar reports itself busy from the first render, but draws its moving fill only
 * after a layout event has given it a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LoadingBar } from './LoadingBar';

test('a busy progress bar whose sweep is drawn once its width is known', () => {
  render(<LoadingBar testID="saving" />);
  const bar = screen.getByRole('progressbar');
  expect(bar).toBeBusy();
  expect(screen.queryByTestId('saving-fill')).toBeNull();
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 4 } } });
  expect(screen.getByTestId('saving-fill')).toHaveStyle({ width: 300 });
});

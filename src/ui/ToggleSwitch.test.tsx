import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ToggleSwitch } from './ToggleSwitch';

/** The platform switch's props as drawn, without its handlers. */
function drawn(element: React.ReactElement) {
  render(element);
  return JSON.parse(JSON.stringify(screen.getByTestId('switch').props));
}

// The snapshots hold the props of Paper's switch under the app's theme, which these matched.
test.each([
  [true, false],
  [false, false],
  [true, true],
  [false, true],
])("on %p, disabled %p: drawn as Paper's switch was, turning when enabled", (value, disabled) => {
  const onValueChange = jest.fn();
  const ours = drawn(
    <ToggleSwitch value={value} disabled={disabled} onValueChange={onValueChange} testID="switch" />,
  );
  if (!disabled) {
    fireEvent(screen.getByTestId('switch'), 'valueChange', !value);
    expect(onValueChange).toHaveBeenCalledWith(!value);
  }
  expect(ours).toMatchSnapshot();
});

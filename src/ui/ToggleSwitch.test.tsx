import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider, Switch } from 'react-native-paper';

import { appTheme } from './tokens';
import { ToggleSwitch } from './ToggleSwitch';

/** The platform switch's props as drawn, without its handlers. */
function drawn(element: React.ReactElement) {
  render(<PaperProvider theme={appTheme}>{element}</PaperProvider>);
  return JSON.parse(JSON.stringify(screen.getByTestId('switch').props));
}

test.each([
  [true, false],
  [false, false],
  [true, true],
  [false, true],
])("on %p, disabled %p: drawn as Paper's switch, turning when enabled", (value, disabled) => {
  const onValueChange = jest.fn();
  const ours = drawn(
    <ToggleSwitch value={value} disabled={disabled} onValueChange={onValueChange} testID="switch" />,
  );
  if (!disabled) {
    fireEvent(screen.getByTestId('switch'), 'valueChange', !value);
    expect(onValueChange).toHaveBeenCalledWith(!value);
  }
  expect(ours).toEqual(
    drawn(<Switch value={value} disabled={disabled} onValueChange={() => {}} testID="switch" />),
  );
});

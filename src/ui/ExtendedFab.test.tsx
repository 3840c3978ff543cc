import { fireEvent, render, screen } from '@testing-library/react-native';
import realColor from 'color';
import React from 'react';

import { ExtendedFab, withAlpha } from './ExtendedFab';

test('the button is named by its label and presses once', () => {
  const onPress = jest.fn();
  render(<ExtendedFab icon="plus" label="Programare" onPress={onPress} testID="add" />);
  fireEvent.press(screen.getByRole('button', { name: 'Programare' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('add')).toHaveTextContent(/Programare$/);
});

test.each(['#2e4578', '#000000', '#ffffff', 'rgb(33, 0, 93)'])(
  'the ripple colour of %s is what the colour package makes of it',
  (hex) => {
    expect(withAlpha(hex, 0.12)).toBe(realColor(hex).alpha(0.12).rgb().string());
  },
);

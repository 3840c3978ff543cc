/*
 * Checks that the extended button is found by its label and that one press calls `onPress` once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ExtendedFab } from './ExtendedFab';

test('the button is named by its label and presses once', () => {
  const onPress = jest.fn();
  render(<ExtendedFab icon="plus" label="Programare" onPress={onPress} testID="add" />);
  fireEvent.press(screen.getByRole('button', { name: 'Programare' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  // Anchored only at the end, since the icon may draw text before the label.
  expect(screen.getByTestId('add')).toHaveTextContent(/Programare$/);
});

/*
 * Renders IconAction with two icons and checks its name, its 48 by 48 container and that one press
 * calls onPress once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { IconAction } from './IconAction';
import { Portal } from './primitives/Portal';

// Keeps the rest of expo-font real, but any font asked about counts as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

test.each([
  { icon: 'refresh', label: 'Actualizeaza' },
  { icon: 'chevron-left', label: 'Luna precedenta' },
])('$icon: one button named "$label", 48 by 48, that presses', ({ icon, label }) => {
  const onPress = jest.fn();
  render(
    <Portal.Host>
      <IconAction icon={icon} label={label} onPress={onPress} testID="action" />
    </Portal.Host>,
  );
  const buttons = screen.getAllByRole('button');
  // A tooltip wrapper exposing a button role of its own would make this two.
  expect(buttons).toHaveLength(1);
  expect(buttons[0]).toHaveProp('accessibilityLabel', label);
  expect(StyleSheet.flatten(screen.getByTestId('action-container').props.style)).toMatchObject({
    width: 48,
    height: 48,
  });
  fireEvent.press(buttons[0]);
  expect(onPress).toHaveBeenCalledTimes(1);
});

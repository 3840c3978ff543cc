/*
 * Finds the chip as a button by its label and its selected and disabled states, then presses it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ChoiceChip } from './ChoiceChip';

describe('ChoiceChip', () => {
  test.each([
    [false, false],
    [true, false],
    [true, true],
  ])('selected %p, disabled %p: a button that says so', (selected, disabled) => {
    const onPress = jest.fn();
    render(
      <ChoiceChip selected={selected} disabled={disabled} onPress={onPress} testID="chip">
        10:30
      </ChoiceChip>,
    );
    const chip = screen.getByRole('button', { name: '10:30', selected, disabled });
    fireEvent.press(chip);
    // A selected chip still reports its press, so the caller decides what pressing it again means;
    // a disabled one stays silent.
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

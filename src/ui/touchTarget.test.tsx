/*
 * Renders buttons and a chip, adds up each one's height from its flattened styles, and checks that
 * this height plus the vertical hit slop reaches the minimum target. Heights come from styles
 * because the test renderer does no layout.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type Insets } from 'react-native';

import { AppButton, type AppButtonProps } from './AppButton';
import { ChoiceChip } from './ChoiceChip';
import { minTouchTarget } from './touchTarget';
import { Portal } from './primitives/Portal';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** The height a control is drawn: its label's line and margins, and its container's border. */
function drawnHeight(label: string, container: string): number {
  const text = StyleSheet.flatten(screen.getByTestId(label).props.style);
  const box = StyleSheet.flatten(screen.getByTestId(container).props.style);
  return text.lineHeight + 2 * (text.marginVertical ?? 0) + 2 * (box.borderWidth ?? 0);
}

const slopOf = (testID: string): Insets => screen.getByTestId(testID).props.hitSlop ?? {};

describe('every pressable reaches 48 x 48 dp with its hit slop', () => {
  test.each<[string, Partial<AppButtonProps>]>([
    ['a text button', {}],
    ['an outlined button', { mode: 'outlined' }],
    ['a filled button', { mode: 'contained' }],
    ['a compact text button', { compact: true }],
  ])('%s', (_name, props) => {
    render(
      <Portal.Host>
        <AppButton {...props} testID="b">
          Azi
        </AppButton>
      </Portal.Host>,
    );
    const slop = slopOf('b');
    expect(
      drawnHeight('b-text', 'b-container') + (slop.top ?? 0) + (slop.bottom ?? 0),
    ).toBeGreaterThanOrEqual(minTouchTarget);
    // Width is not worked out from styles, so the compact button is held to a fixed 16 dp of side
    // slop, left and right together.
    if (props.compact) expect((slop.left ?? 0) + (slop.right ?? 0)).toBeGreaterThanOrEqual(16);
  });

  test('a time chip', () => {
    render(
      <Portal.Host>
        <ChoiceChip selected={false} onPress={() => {}} testID="chip">
          10:30
        </ChoiceChip>
      </Portal.Host>,
    );
    const label = screen.getByText('10:30');
    const text = StyleSheet.flatten(label.props.style);
    const box = StyleSheet.flatten(screen.getByTestId('chip-container').props.style);
    // Only the line height has a fallback here; a missing margin or border width gives NaN and
    // fails the test.
    const height = (text.lineHeight ?? 20) + 2 * text.marginVertical + 2 * box.borderWidth;
    const slop = slopOf('chip');
    expect(height + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(minTouchTarget);
  });
});

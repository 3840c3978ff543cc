/*
 * Renders the real frame with a sheet host inside it, and drives the snack line on fake timers.
 * The sheet's button queues a message and then closes the sheet, so the message has to outlive the
 * sheet that sent it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppButton, SheetHost, showModalBottomSheet, showSnack } from '../ui';
import { Text } from '../ui/primitives/Text';
import { snackDurationMs, snackQueue } from '../ui/Snack';
import { AppFrame } from './AppFrame';

jest.useFakeTimers();
// The queue lives in its module, not in the rendered tree, so unmounting alone would not empty it.
afterEach(() => act(() => snackQueue.reset()));

test('a message shown by a sheet as it closes stays over the screen for its 4 s', async () => {
  render(
    <AppFrame>
      <Text>Ecranul de baza</Text>
      <SheetHost />
    </AppFrame>,
  );
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showModalBottomSheet<boolean>((close) => (
      <AppButton
        onPress={() => {
          showSnack('Programare mutata.');
          close(true);
        }}
      >
        Muta
      </AppButton>
    ));
  });

  fireEvent.press(screen.getByText('Muta'));
  await expect(result).resolves.toBe(true);
  act(() => jest.advanceTimersByTime(1000));

  expect(screen.queryByText('Muta')).toBeNull();
  expect(screen.getByText('Ecranul de baza')).toBeOnTheScreen();
  expect(screen.getByText('Programare mutata.')).toBeOnTheScreen();

  // 1000 ms have already passed, so this reaches exactly snackDurationMs; the further 500 ms keep
  // the check off that boundary.
  act(() => jest.advanceTimersByTime(snackDurationMs - 1000));
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('Programare mutata.')).toBeNull();
});

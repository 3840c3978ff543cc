/*
 * Drives the process-wide snack queue through a mounted host on a fake clock, so each message's
 * four seconds pass by explicit steps. Messages go in through `showSnack`, and the assertions read
 * what the host has drawn. Because the queue outlives a test, it is emptied after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { showSnack, SnackHost, snackDurationMs, snackQueue } from './snack';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs before the real timers return, because the queue's pending timeout belongs to the fake
  // clock and must be cleared there.
  act(() => snackQueue.reset());
  jest.useRealTimers();
});

const renderHost = () =>
  render(
    <PaperProvider>
      <SnackHost />
    </PaperProvider>,
  );

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Lets the fade-out that a hide starts run to its end. */
const fadeOut = () => advance(500);

describe('snack messages', () => {
  test('show one at a time, each for 4 s, in the order they were asked for', () => {
    renderHost();
    act(() => {
      showSnack('Primul');
      showSnack('Al doilea');
    });
    expect(screen.getByText('Primul')).toBeOnTheScreen();
    expect(screen.queryByText('Al doilea')).toBeNull();

    advance(snackDurationMs - 1);
    expect(screen.getByText('Primul')).toBeOnTheScreen();

    // The 4000th millisecond fires the timer, which replaces the first message directly, so no
    // fade-out has to be waited for here.
    advance(1);
    expect(screen.queryByText('Primul')).toBeNull();
    expect(screen.getByText('Al doilea')).toBeOnTheScreen();

    advance(snackDurationMs);
    // With nothing queued the last message stays in the tree as not visible until its fade ends.
    fadeOut();
    expect(screen.queryByText('Al doilea')).toBeNull();
  });

  test('a message asked for after the last one hid shows at once', () => {
    renderHost();
    act(() => showSnack('Primul'));
    advance(snackDurationMs);
    fadeOut();
    expect(screen.queryByText('Primul')).toBeNull();
    act(() => showSnack('Din nou'));
    expect(screen.getByText('Din nou')).toBeOnTheScreen();
  });

  test('has no action button', () => {
    renderHost();
    act(() => showSnack('Fara buton'));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

/*
 * Drives the app-wide message queue and the host that draws it through a fake clock. Messages go
 * into the shared `snackQueue`, its changes redraw the mounted `SnackHost`, and each check looks
 * at the screen or the queue just before or just after a time limit. The queue outlives a single
 * test, so it is emptied after each one. The cases cover order and duration, what the pointer and
 * the focus hold, the action button, and the longer stay an Android user may ask for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { showSnack, SnackHost, snackDurationMs, snackQueue } from './Snack';
import { Portal } from './primitives/Portal';

// The queue works out what is left of a message from Date.now(), so the clock and the timeouts
// must be faked together, before a message starts its time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Emptied while the fake timers are still in place, since the pending timeout was made by them;
  // in `act` because a mounted host redraws on it.
  act(() => snackQueue.reset());
  jest.useRealTimers();
});

const renderHost = () =>
  render(
    <Portal.Host>
      <SnackHost />
    </Portal.Host>,
  );

/**
 * `act` lets the redraws that the timers cause finish before the next check.
 */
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

    // At 4000 ms the next message replaces the first under a new key, so the first goes without a
    // fade-out. The last message has nothing behind it: it turns invisible and fades, which is why
    // `fadeOut` follows only there.
    advance(1);
    expect(screen.queryByText('Primul')).toBeNull();
    expect(screen.getByText('Al doilea')).toBeOnTheScreen();

    advance(snackDurationMs);
    fadeOut();
    expect(screen.queryByText('Al doilea')).toBeNull();
  });

  test('a message asked for after the last one hid shows at once', () => {
    renderHost();
    act(() => showSnack('Primul'));
    advance(snackDurationMs);
    fadeOut();
    expect(screen.queryByText('Primul')).toBeNull();
    // The hidden message is still the queue's view, but no timer runs and nothing holds it, so
    // `show` advances at once.
    act(() => showSnack('Din nou'));
    expect(screen.getByText('Din nou')).toBeOnTheScreen();
  });

  test('has no action button', () => {
    renderHost();
    act(() => showSnack('Fara buton'));
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('reports the height it covers above the bottom edge while it shows, and nothing after', () => {
    renderHost();
    act(() => showSnack('Salvat'));
    act(() => {
      // The layout event is sent by hand to give the bar its height: 0 + 8 + 48 makes the 56
      // below.
      fireEvent(screen.getByTestId('snack'), 'layout', { nativeEvent: { layout: { height: 48 } } });
    });
    // The test insets put 0 below the message; 8 is the margin under it.
    expect(snackQueue.covered()).toBe(56);
    advance(snackDurationMs);
    // The measured height is kept; the cover drops to 0 as soon as the view is no longer visible,
    // even before the fade-out ends.
    expect(snackQueue.covered()).toBe(0);
  });
  test('is held by a pointer moved onto it, not by one it appeared under', () => {
    renderHost();
    act(() => {
      showSnack('Notificarile sunt oprite.');
      showSnack('Programarea a fost mutata.');
    });
    // An entry holds nothing, so the first message leaves after its 4 s. The move on the second
    // comes with all its 4 s left, and it gets them back when the pointer leaves.
    fireEvent(screen.getByTestId('snack'), 'pointerEnter');
    advance(snackDurationMs);
    expect(screen.getByText('Programarea a fost mutata.')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('snack'), 'pointerMove');
    advance(20_000);
    expect(screen.getByText('Programarea a fost mutata.')).toBeOnTheScreen();
    // Left, it gets the rest of its time.
    fireEvent(screen.getByTestId('snack'), 'pointerLeave');
    advance(snackDurationMs);
    fadeOut();
    expect(screen.queryByText('Programarea a fost mutata.')).toBeNull();
  });
});

describe('a message with a button', () => {
  test('goes before the plain ones waiting, stays while the pointer is on it, and its button runs once', () => {
    renderHost();
    const undo = jest.fn();
    act(() => {
      showSnack('Programarea a fost mutata.');
      showSnack('Alt mesaj');
      // The first message is already on screen and keeps its time; this one is put in front of
      // "Alt mesaj" and shows after 4 s.
      snackQueue.show('Elena Pop, 09:00: mutata', {
        action: { label: 'Anuleaza', onPress: undo },
        durationMs: 8000,
      });
    });
    advance(snackDurationMs);
    expect(screen.getByText('Elena Pop, 09:00: mutata')).toBeOnTheScreen();
    act(() => snackQueue.hold('pointer'));
    advance(20_000);
    expect(screen.getByText('Elena Pop, 09:00: mutata')).toBeOnTheScreen();
    act(() => snackQueue.release('pointer'));
    advance(500);
    // 7.5 s are still left here, so it is the press that removes the message, and "Alt mesaj"
    // takes its place at once.
    fireEvent.press(screen.getByText('Anuleaza'));
    expect(undo).toHaveBeenCalledTimes(1);
    fadeOut();
    expect(screen.queryByText('Anuleaza')).toBeNull();
  });

  test('is a live region that TalkBack reads out, its button named and reachable', () => {
    renderHost();
    act(() =>
      snackQueue.show('Schimbat', {
        action: { label: 'Anuleaza', onPress: () => undefined },
        durationMs: 8000,
      }),
    );
    const live = screen.getByTestId('snack');
    expect(live.props['aria-live'] ?? live.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByRole('button', { name: 'Anuleaza' })).toBeOnTheScreen();
  });

  test('goes after 8 s', () => {
    renderHost();
    act(() =>
      snackQueue.show('Schimbat', {
        action: { label: 'Anuleaza', onPress: () => undefined },
        durationMs: 8000,
      }),
    );
    advance(7999);
    expect(screen.getByText('Schimbat')).toBeOnTheScreen();
    advance(1);
    fadeOut();
    expect(screen.queryByText('Schimbat')).toBeNull();
  });
});

describe('what holds a message', () => {
  const show = () =>
    act(() =>
      snackQueue.show('Schimbat', {
        action: { label: 'Anuleaza', onPress: () => undefined },
        durationMs: 8000,
      }),
    );

  test('the focus and the pointer each hold it; with both gone it gets the rest of its time', () => {
    renderHost();
    show();
    advance(3000);
    act(() => snackQueue.hold('focus'));
    // The second hold only joins the first; the 5 s left were fixed when the focus took hold.
    act(() => snackQueue.hold('pointer'));
    advance(60_000);
    // The focus still holds the message, so this release starts no timer.
    act(() => snackQueue.release('pointer'));
    advance(60_000);
    expect(screen.getByText('Schimbat')).toBeOnTheScreen();
    act(() => snackQueue.release('focus'));
    // 5 s were left of its 8: not all of them again.
    advance(4999);
    expect(screen.getByText('Schimbat')).toBeOnTheScreen();
    advance(1);
    fadeOut();
    expect(screen.queryByText('Schimbat')).toBeNull();
  });

  test('released at its last moment, it still gets one second to be read', () => {
    renderHost();
    show();
    // 10 ms are left of the 8 s, and the release raises them to 1000.
    advance(7990);
    act(() => snackQueue.hold('focus'));
    act(() => snackQueue.release('focus'));
    advance(999);
    expect(screen.getByText('Schimbat')).toBeOnTheScreen();
    advance(1);
    fadeOut();
    expect(screen.queryByText('Schimbat')).toBeNull();
  });
});

describe("pressing a message's button by its label (a key)", () => {
  // A press needs a visible message whose label is the one asked for; the null row shows a plain
  // message, which has no label to match.
  test.each([
    { shown: 'Anuleaza', asked: 'Anuleaza', pressed: true },
    { shown: 'Setari notificari', asked: 'Anuleaza', pressed: false },
    { shown: null, asked: 'Anuleaza', pressed: false },
  ])('$shown asked as $asked: pressed $pressed', ({ shown, asked, pressed }) => {
    renderHost();
    const onPress = jest.fn();
    act(() =>
      shown === null
        ? showSnack('Fara buton')
        : snackQueue.show('Schimbat', { action: { label: shown, onPress }, durationMs: 8000 }),
    );
    let result = false;
    act(() => {
      result = snackQueue.pressAction(asked);
    });
    expect(result).toBe(pressed);
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
    // Pressed, it goes at once; it is not pressed twice.
    act(() => {
      // In the pressed row the message is already invisible, though still fading, so the second
      // press is refused.
      result = snackQueue.pressAction(asked);
    });
    expect(result).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
  });
});

test("a message with a button stays as long as the user's Android setting asks, when longer", async () => {
  // The queue asks for this time only when the platform is Android, so the call expected below
  // depends on the test running as Android.
  const asked = jest.spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis').mockResolvedValue(30_000);
  try {
    renderHost();
    act(() =>
      snackQueue.show('Schimbat', {
        action: { label: 'Anuleaza', onPress: () => undefined },
        durationMs: 8000,
      }),
    );
    // Lets the resolved promise reach the queue before the clock moves; the timer is then
    // restarted to end 30 s after the message appeared, not 30 s after the 8.
    await act(async () => undefined);
    expect(asked).toHaveBeenCalledWith(8000);
    advance(29_999);
    expect(screen.getByText('Schimbat')).toBeOnTheScreen();
    advance(1);
    fadeOut();
    expect(screen.queryByText('Schimbat')).toBeNull();
  } finally {
    // Restored even when a check fails, so that later tests do not get the 30 s.
    asked.mockRestore();
  }
});

// In the browser a message with a button stays while the keyboard's focus is on it, and when it
// goes with the focus in it the focus goes back to where the change was made, never to the page.
import React, { act } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppButton } from './AppButton';
import { Portal, Text } from './primitives';
import { drawEverything, openPage, phoneInsets, type BrowserRoot } from './browserPage';
import { SnackHost, snackDurationMs, snackQueue } from './Snack';

beforeAll(drawEverything);

let root: BrowserRoot;
let page: HTMLElement;
let close: () => void;

/**
 * Drawing again into the same root with `card` false takes the card and its control away, while
 * the heading and the message stay.
 */
function draw(card: boolean) {
  act(() =>
    root.render(
      <SafeAreaProvider initialMetrics={phoneInsets}>
        <Portal.Host>
          <View role="main">
            <Text role="heading" aria-level={2} testID="selected-day">
              Luni
            </Text>
            {card ? (
              <View testID="booking-7">
                <AppButton onPress={() => undefined} testID="status-7">
                  Confirmat
                </AppButton>
              </View>
            ) : null}
          </View>
          <SnackHost />
        </Portal.Host>
      </SafeAreaProvider>,
    ),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  ({ page, root, close } = openPage());
});
afterEach(() => {
  // Emptied before the real timers return, because the message's timeout belongs to the fake ones.
  act(() => snackQueue.reset());
  close();
  jest.useRealTimers();
});

const byTestId = (id: string) => page.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The nearest test id upwards, so focus on an element inside a control counts as the control.
 */
const focusedTestId = () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const undoButton = () => byTestId('snack')?.querySelector<HTMLElement>('[role="button"]') ?? null;

/** A change made from the card's control: its message offers to take it back. */
function changeFromCard(undo: () => void = () => undefined) {
  // The focus must be on the control first: `show` reads the places to return to at the moment it
  // is called.
  act(() => byTestId('status-7')!.focus());
  act(() =>
    snackQueue.show('Ana, 09:00: Anulat', { action: { label: 'Anuleaza', onPress: undo }, durationMs: 8000 }),
  );
}

test('the focus on its button holds the message; leaving, it gets the rest of its time', () => {
  draw(true);
  changeFromCard();
  advance(2000);
  // 2 s of the 8 are used, so 6 s are kept while the focus stays. Focusing the card's control
  // blurs the button towards an element outside the message, which releases it.
  act(() => undoButton()!.focus());
  advance(60_000);
  expect(undoButton()).not.toBeNull();
  act(() => byTestId('status-7')!.focus());
  advance(5999);
  expect(undoButton()).not.toBeNull();
  advance(1);
  advance(500);
  expect(byTestId('snack')).toBeNull();
});

test.each([
  {
    case: 'pressed: to the control that made the change',
    card: true,
    // The button's own handler gives the focus back before it dismisses the message.
    go: () => act(() => undoButton()!.click()),
    back: 'status-7',
  },
  {
    case: "taken back by its key: to the day's heading when the card is gone",
    card: false,
    // The key does not go through the button's handler; the focus is given back when the bar sees
    // its message turn invisible.
    go: () => act(() => void snackQueue.pressAction('Anuleaza')),
    back: 'selected-day',
  },
  {
    case: 'taken back by its key with another message waiting, which takes its place at once',
    card: true,
    // The waiting message has another id, so the old bar is unmounted instead of fading, and the
    // focus is given back by its effect's cleanup. The last step runs out the 4 s of "Alt mesaj",
    // so that the shared check for an empty screen holds here too.
    go: () => {
      act(() => snackQueue.show('Alt mesaj'));
      act(() => void snackQueue.pressAction('Anuleaza'));
      expect(byTestId('snack')?.textContent).toBe('Alt mesaj');
      advance(snackDurationMs);
    },
    back: 'status-7',
  },
])('with the focus in it, the message going gives the focus back $case', ({ card, go, back }) => {
  draw(true);
  const undo = jest.fn();
  changeFromCard(undo);
  act(() => undoButton()!.focus());
  // Removed only after the change was made and the focus moved into the message, so the remembered
  // control no longer exists when the message goes.
  if (!card) draw(false);
  go();
  advance(500);
  expect(undo).toHaveBeenCalledTimes(1);
  expect(byTestId('snack')).toBeNull();
  expect(focusedTestId()).toBe(back);
});

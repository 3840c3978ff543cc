// Where the browser's focus goes when a sheet or its discard question closes: back to the control
// that opened it, or what stands for it when that control was drawn anew or is gone; never the page.
import React, { act } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppButton } from './AppButton';
import { useBehindLayers } from './layers';
import { Portal, Text } from './primitives';
import { drawEverything, openPage, phoneInsets, type BrowserRoot } from './browserPage';
import { openingFrom, SheetHost, sheetStack, showModalBottomSheet, useDiscardGuard } from './Sheet';

beforeAll(drawEverything);
beforeEach(() => jest.useFakeTimers());
// The pending timers run while the clock is still fake; after the switch to real timers they would
// never fire, and the work they hold would stay undone.
afterEach(() => {
  act(() => sheetStack.reset());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** The screen behind the sheets: a day heading and cards that each hold a button, drawn anew by `generation`. */
function Screen({ cards, generation }: { cards: number[]; generation: number }) {
  const behind = useBehindLayers();
  return (
    <View {...behind}>
      <View role="main">
        <Text role="heading" aria-level={2} testID="selected-day">
          Luni
        </Text>
        {cards.map((id) => (
          <View key={`${id}-${generation}`} testID={`booking-${id}`}>
            <AppButton onPress={() => undefined} testID={`move-${id}`}>
              Muta
            </AppButton>
          </View>
        ))}
        <AppButton onPress={() => undefined} testID="add-booking">
          Programare
        </AppButton>
      </View>
    </View>
  );
}

let root: BrowserRoot;
let page: HTMLElement;
let close: () => void;

/**
 * Draws into the same root, so a second call updates the page and leaves an open sheet in place. A
 * new `generation` changes each card's key, so React builds new buttons with the same testIDs,
 * while the heading and the add button keep their elements.
 */
function draw(cards: number[], generation = 0) {
  act(() =>
    root.render(
      <SafeAreaProvider initialMetrics={phoneInsets}>
        <Portal.Host>
          <Screen cards={cards} generation={generation} />
          <SheetHost />
        </Portal.Host>
      </SafeAreaProvider>,
    ),
  );
}

beforeEach(() => ({ page, root, close } = openPage()));
// Wrapped in a function because `close` has no value yet when the hook is registered.
afterEach(() => close());

/**
 * The `!` only quiets the compiler: a missing element still gives null, so the checks for absence
 * query the page directly.
 */
const byTestId = (id: string) => page.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * Names the nearest testID at or above the focused element, and gives undefined when the focus has
 * fallen to the page's body.
 */
const focusedTestId = () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid');

function openSheet(content: React.ReactNode = <AppButton onPress={() => undefined}>Salveaza</AppButton>) {
  act(() => {
    void showModalBottomSheet(() => content, { label: 'Foaie' });
  });
  // The checks on focus coming back mean something only if it had left; otherwise a focus that
  // never moved would pass them.
  expect(byTestId('bottom-sheet-panel').contains(document.activeElement)).toBe(true);
}

/**
 * Closes the top layer only. Over a guarded sheet the first Escape brings up the question and the
 * next one takes the question away again.
 */
function closeWithEscape() {
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
  act(() => jest.advanceTimersByTime(1000));
}

describe('a closed sheet gives the focus back', () => {
  // `before` runs once the cards are drawn and sets where the sheet is opened from; `meanwhile`
  // changes the screen while the sheet covers it.
  test.each([
    {
      case: 'to the control that had it',
      before: () => byTestId('move-2').focus(),
      meanwhile: () => undefined,
      back: 'move-2',
    },
    {
      case: 'to the control a key stood for, when the focus was on nothing',
      before: () => openingFrom(byTestId('add-booking-container')),
      meanwhile: () => undefined,
      back: 'add-booking',
    },
    {
      case: 'to the same control drawn anew (a list sorted again)',
      before: () => byTestId('move-2').focus(),
      // The button that had the focus is no longer in the page, so the focus must land on the new
      // one with the same testID.
      meanwhile: () => draw([2, 1], 1),
      back: 'move-2',
    },
    {
      case: "to the day's heading when its card is gone",
      before: () => byTestId('move-2').focus(),
      // Card 2 is left out, so no button with its testID remains to go back to.
      meanwhile: () => draw([1], 1),
      back: 'selected-day',
    },
  ])('$case', ({ before, meanwhile, back }) => {
    draw([1, 2]);
    act(before);
    openSheet();
    meanwhile();
    closeWithEscape();
    expect(focusedTestId()).toBe(back);
  });
});

function TypedForm() {
  // Answers true even with the field empty, so every attempt to leave asks first.
  useDiscardGuard(() => true, 'Renunti la programare?');
  return <input aria-label="Nume" data-testid="name" />;
}

test('the discard question takes the focus, and staying gives it back to the field', () => {
  draw([1]);
  act(() => byTestId('add-booking').focus());
  openSheet(<TypedForm />);
  act(() => byTestId('name').focus());

  closeWithEscape();
  expect(byTestId('discard-question')).not.toBeNull();
  expect(focusedTestId()).toBe('discard-stay');
  // Focus that strays behind the question is brought back into it.
  act(() => byTestId('name').focus());
  // Checks only that the focus is somewhere inside the question, not on which button.
  expect(byTestId('discard-question').contains(document.activeElement)).toBe(true);

  closeWithEscape();
  expect(page.querySelector('[data-testid="discard-question"]')).toBeNull();
  expect(focusedTestId()).toBe('name');

  // Leaving after all: the focus goes back to what opened the sheet.
  closeWithEscape();
  // One click ends both layers, so the focus has to skip the field, which goes with the sheet, and
  // return to the button focused before it opened.
  act(() => byTestId('discard-confirm').click());
  act(() => jest.advanceTimersByTime(1000));
  expect(page.querySelector('[data-testid="bottom-sheet-panel"]')).toBeNull();
  expect(focusedTestId()).toBe('add-booking');
});

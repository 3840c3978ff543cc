/*
 * Opens sheets through the shared stack, works them by press, drag or back button, and checks both
 * what their promise yields and what stays on screen. Opening and drawing are separate: a sheet
 * goes onto the stack, and the host draws it if one is rendered. A promise can settle before the
 * closing animation has ended, so the tests flush promises with an empty async `act` and move the
 * fake clock on its own. The last tests follow what a screen reader can reach and where it is
 * sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, DeviceEventEmitter, View } from 'react-native';

import { DropdownField } from './DropdownField';
import { useBehindLayers } from './layers';
import {
  backdropGraceMs,
  SheetDragArea,
  SheetHost,
  sheetStack,
  showModalBottomSheet,
  useDiscardGuard,
  useSheetOpener,
} from './Sheet';
import { Portal } from './primitives/Portal';
import { AppButton } from './AppButton';
import { Text } from './primitives/Text';

// Modal fades and menu measuring run on timers; fake ones keep them inside each test.
jest.useFakeTimers();
// The stack outlives a rendered tree, so a sheet left open by one test would turn up in the next
// test's host.
afterEach(() => act(() => sheetStack.reset()));

/**
 * Also carries a freshly opened sheet past `backdropGraceMs`, after which a tap outside counts.
 */
const settleAnimations = () => act(() => jest.advanceTimersByTime(1000));

function renderHost() {
  render(
    <Portal.Host>
      <SheetHost />
    </Portal.Host>,
  );
}

function open<T>(
  render: (close: (result: T) => void) => React.ReactNode,
  label?: string,
): Promise<T | undefined> {
  // `act` runs a synchronous callback before it returns, so `result` is set by the time it is
  // handed back; the `!` tells the compiler so. The promise is returned unawaited because it
  // settles only when the sheet closes.
  let result!: Promise<T | undefined>;
  act(() => {
    result = showModalBottomSheet(render, { label });
  });
  return result;
}

/** Plays a downward drag on the sheet's handle (or another part), in the responder events the platform sends. */
function dragHandle(distance: number, testID = 'bottom-sheet-handle') {
  const handle = screen.getByTestId(testID);
  // The shape in which React Native's PanResponder reads a gesture: distance and speed come from
  // the touch history, not from the event's own coordinates. The touch starts at 0 at time 0 and
  // is at `y` at `time`.
  const touch = (y: number, time: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
  });
  act(() => {
    fireEvent(handle, 'responderGrant', touch(0, 0));
    // The time has to differ from the grant's, or the move would count as already handled. Over
    // 400 ms a drag of 200 runs at 0.5 per ms and one of 20 at 0.05, so the short drag is slow as
    // well as short.
    fireEvent(handle, 'responderMove', touch(distance, 400));
    // Same place and time as the last move, so letting go adds no distance.
    fireEvent(handle, 'responderRelease', touch(distance, 400));
  });
}

describe('modal bottom sheet', () => {
  test('yields what the sheet closes with, then leaves the screen', async () => {
    renderHost();
    const result = open<number>((close) => <AppButton onPress={() => close(7)}>Gata</AppButton>);
    expect(screen.getByText('Gata')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Gata'));
    // The result arrives with no time advanced; the sheet's content is only required to be gone
    // after the animations below.
    await expect(result).resolves.toBe(7);
    settleAnimations();
    expect(screen.queryByText('Gata')).toBeNull();
  });

  // The ways to dismiss are functions because the table is built before any sheet is on screen to
  // look up.
  test.each([
    { way: 'a tap outside', dismiss: () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop')) },
    { way: 'a drag down', dismiss: () => dragHandle(200) },
    { way: 'a drag down by its heading', dismiss: () => dragHandle(200, 'heading') },
  ])('dismissed by $way yields undefined', async ({ dismiss }) => {
    renderHost();
    const result = open<boolean>((close) => (
      <>
        <SheetDragArea>
          <Text testID="heading">Titlu</Text>
        </SheetDragArea>
        <AppButton onPress={() => close(true)}>Salveaza</AppButton>
      </>
    ));

    // Without this wait the tap outside would fall within the grace period and be ignored.
    settleAnimations();
    dismiss();
    await expect(result).resolves.toBeUndefined();
    settleAnimations();
    expect(screen.queryByText('Salveaza')).toBeNull();
  });

  test('a tap outside right after opening (the second click of a double click) does not dismiss', async () => {
    renderHost();
    let settled = false;
    void open<boolean>(() => <AppButton>Ramane</AppButton>).then(() => (settled = true));
    // Stops 100 ms short of the grace period; the later step of 200 ms ends 100 ms past it, so the
    // two taps fall on either side of the limit.
    act(() => jest.advanceTimersByTime(backdropGraceMs - 100));
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    // Lets the promise's `then` run. Without it `settled` would still be false even if the tap had
    // wrongly closed the sheet.
    await act(async () => undefined);
    expect(settled).toBe(false);
    act(() => jest.advanceTimersByTime(200));
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await act(async () => undefined);
    expect(settled).toBe(true);
  });

  describe('a sheet holding typed input', () => {
    function Guarded({ typed }: { typed: string }) {
      // The guard is a function, so whether to ask is worked out from the text typed and not fixed
      // by the sheet itself.
      useDiscardGuard(() => typed !== '', 'Renunti la programare?');
      return <Text>Formular</Text>;
    }

    test('asks before a tap outside loses it: Continua keeps the sheet, Renunta dismisses it', async () => {
      renderHost();
      // Dismissal yields undefined, so the starting value has to be something else for the last
      // check to prove that the promise settled.
      let result: boolean | undefined | 'open' = 'open';
      void open<boolean>(() => <Guarded typed="Maria" />).then((value) => (result = value));
      settleAnimations();
      fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
      expect(screen.getByText('Renunti la programare?')).toBeTruthy();
      fireEvent.press(screen.getByTestId('discard-stay'));
      expect(screen.queryByTestId('discard-question')).toBeNull();
      expect(screen.getByText('Formular')).toBeTruthy();
      // The sheet that was kept is now dragged, which shows that a drag asks the same question as
      // a tap and that staying once does not switch the guard off.
      dragHandle(200);
      fireEvent.press(screen.getByTestId('discard-confirm'));
      await act(async () => undefined);
      expect(result).toBeUndefined();
    });

    test('with nothing typed it dismisses at once', async () => {
      renderHost();
      const result = open<boolean>(() => <Guarded typed="" />);
      settleAnimations();
      fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByTestId('discard-question')).toBeNull();
    });
  });

  test('a short drag leaves the sheet open', () => {
    renderHost();
    void open<boolean>(() => <AppButton>Ramane</AppButton>);
    dragHandle(20);
    settleAnimations();
    expect(screen.getByText('Ramane')).toBeOnTheScreen();
  });

  test('a reset leaves no removal of a closed sheet pending', () => {
    // Timers of the earlier tests' animations may still be queued.
    const before = jest.getTimerCount();
    // No host is rendered here, so no sheet component can start timers of its own and the count
    // reflects the stack alone.
    void open<void>(() => <Text>Deschis</Text>);
    void open<void>(() => <Text>Al doilea</Text>);
    act(() => sheetStack.reset());
    expect(jest.getTimerCount()).toBe(before);
  });

  test('closing twice keeps the first result', async () => {
    renderHost();
    const result = open<string>((close) => (
      <AppButton
        onPress={() => {
          // Both calls happen in one press, before React can draw the closing sheet, so the button
          // is still there for the second one.
          close('prima');
          close('a doua');
        }}
      >
        Inchide
      </AppButton>
    ));
    fireEvent.press(screen.getByText('Inchide'));
    await expect(result).resolves.toBe('prima');
  });

  test('a drop-down inside a sheet opens its menu and picks', async () => {
    renderHost();
    const onChange = jest.fn();
    void open<void>(() => (
      <DropdownField
        label="Serviciu"
        entries={[{ label: 'Tuns', value: 3 }]}
        value={null}
        onChange={onChange}
        testID="service"
      />
    ));
    fireEvent.press(screen.getByTestId('service'));
    // Gives the menu's pending updates a chance to finish before its first option is looked up.
    await act(async () => {});
    fireEvent.press(screen.getByTestId('service-option-0'));
    settleAnimations();
    expect(onChange).toHaveBeenCalledWith(3);
  });

  // Back presses peel off one layer at a time: the menu lies over the sheet, so the first press
  // must leave the sheet's promise open and the second settles it.
  test('the back button closes the open menu alone, then the sheet; the menu backdrop is named in Romanian', async () => {
    renderHost();
    let settled = false;
    void open<void>(() => (
      <DropdownField
        label="Serviciu"
        entries={[{ label: 'Tuns', value: 3 }]}
        value={null}
        onChange={() => undefined}
        testID="service"
      />
    )).then(() => (settled = true));
    settleAnimations();
    fireEvent.press(screen.getByTestId('service'));
    await act(async () => {});
    expect(screen.getByLabelText('Inchide lista', { includeHiddenElements: true })).toBeTruthy();
    act(() => {
      // The event behind React Native's BackHandler, which calls its handlers from the newest to
      // the oldest until one returns true.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    settleAnimations();
    expect(screen.queryByTestId('service-option-0')).toBeNull();
    expect(screen.getByTestId('service')).toBeTruthy();
    // Flushes promises first, so that the false below means the sheet really stayed open.
    await act(async () => undefined);
    expect(settled).toBe(false);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await act(async () => undefined);
    expect(settled).toBe(true);
  });

  test('while a sheet is open, the screen behind is hidden from TalkBack; under its question, the form is too', async () => {
    function Screen() {
      // The hook returns props to spread on the container; they change as layers open and close.
      const behind = useBehindLayers();
      return (
        <View {...behind} testID="screen-behind">
          <Text>Lista</Text>
        </View>
      );
    }
    function Guarded() {
      useDiscardGuard(() => true, 'Renunti la programare?');
      return <Text>Formular</Text>;
    }
    render(
      <Portal.Host>
        <Screen />
        <SheetHost />
      </Portal.Host>,
    );
    // Lookups skip hidden elements by default, and being hidden is just what is checked here.
    const hidden = (testID: string) =>
      screen.getByTestId(testID, { includeHiddenElements: true }).props.importantForAccessibility;
    expect(hidden('screen-behind')).toBe('auto');
    const result = open<void>(() => <Guarded />);
    settleAnimations();
    expect(hidden('screen-behind')).toBe('no-hide-descendants');
    expect(hidden('bottom-sheet-content')).toBe('auto');

    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    // The question is a further layer over the sheet, so the sheet's own content is now behind
    // something too; staying removes that layer and makes the form reachable again.
    expect(hidden('bottom-sheet-content')).toBe('no-hide-descendants');
    fireEvent.press(screen.getByTestId('discard-stay'));
    expect(hidden('bottom-sheet-content')).toBe('auto');

    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    fireEvent.press(screen.getByTestId('discard-confirm'));
    await act(async () => undefined);
    await expect(result).resolves.toBeUndefined();
    settleAnimations();
    // Checked after the animations, once both the question and the sheet are gone.
    expect(hidden('screen-behind')).toBe('auto');
  });

  test('a sheet is a modal dialog named by its heading; the screen reader is sent into it', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    renderHost();
    void open<void>(() => <Text>Continut</Text>, 'Programare noua');
    const dialog = screen.getByTestId('bottom-sheet-panel');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-label', 'Programare noua');
    expect(dialog).toHaveProp('aria-modal', true);
    // Any node will do here; the next test tells the sheet's node from the opener's.
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    // Tapping outside closes it; its name says so in Romanian.
    expect(screen.getByTestId('bottom-sheet-backdrop')).toHaveProp('accessibilityLabel', 'Inchide');
    focus.mockRestore();
  });

  test('on close the screen reader goes back to the control that opened the sheet, and only for that sheet', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    let close!: (result: void) => void;
    let openerNode: unknown;
    function Opener() {
      const opener = useSheetOpener(() => {
        // Read inside the press handler, since the ref is empty until the button has mounted.
        openerNode = opener.ref.current;
        void showModalBottomSheet<void>((c) => {
          close = c;
          return <Text>Continut</Text>;
        });
      });
      return (
        <AppButton ref={opener.ref} onPress={opener.onPress} testID="opener">
          Deschide
        </AppButton>
      );
    }
    render(
      <Portal.Host>
        <Opener />
        <SheetHost />
      </Portal.Host>,
    );
    fireEvent.press(screen.getByTestId('opener'));
    expect(openerNode).toBeTruthy();
    // Each focus event is reduced to whether it went to the opener. The single false is the sheet
    // taking the focus on opening; the true added after closing is the way back.
    expect(focus.mock.calls.map(([node]) => node === openerNode)).toEqual([false]);
    act(() => close());
    settleAnimations();
    expect(focus.mock.calls.map(([node]) => node === openerNode)).toEqual([false, true]);
    // A sheet opened by other means afterwards does not send focus to the old opener.
    focus.mockClear();
    void open<void>(() => <Text>Altul</Text>);
    act(() => sheetStack.reset());
    settleAnimations();
    // One false again: the new sheet took the focus, and removing it sent nothing to the earlier
    // opener.
    expect(focus.mock.calls.map(([node]) => node === openerNode)).toEqual([false]);
    focus.mockRestore();
  });
});

/*
 * Renders DropdownField inside a Portal.Host and checks it from the outside: the label it shows,
 * when it is disabled, what a pick hands to onChange, how its menu closes and reopens, and what
 * assistive technology is told. Cases that open the menu press the field, flush an empty async act
 * so that the portal can draw, and only then look for entries by test id. A second suite gives the
 * field and the overlay known frames through measureInWindow and checks where the menu lands.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DropdownField } from './DropdownField';
import { Portal } from './primitives/Portal';

const locations = [
  { label: 'Toate locatiile', value: null },
  { label: 'Centru', value: 4 },
  { label: 'Nord', value: 7 },
];

type FieldProps = {
  value: number | null | undefined;
  entries?: typeof locations;
  disabled?: boolean;
  'aria-label'?: string;
};

/**
 * The host is needed because the open menu is drawn through a Portal. An empty `entries` array
 * survives the `??`; only a missing one falls back to `locations`.
 */
const field = (props: FieldProps, onChange: (value: number | null) => void) => (
  <Portal.Host>
    <DropdownField
      label="Locatie"
      entries={props.entries ?? locations}
      value={props.value}
      onChange={onChange}
      disabled={props.disabled}
      aria-label={props['aria-label']}
      testID="location"
    />
  </Portal.Host>
);

/**
 * Returns the onChange mock itself with `redraw` attached, so one value serves both for assertions
 * and for new props. Redrawing updates the same mounted field, so its open state carries over.
 */
function renderField(props: FieldProps) {
  const onChange = jest.fn();
  const view = render(field(props, onChange));
  return Object.assign(onChange, { redraw: (next: FieldProps) => view.rerender(field(next, onChange)) });
}

// Fake timers keep what the pressables schedule inside each test.
jest.useFakeTimers();

describe('DropdownField', () => {
  test.each([
    { value: 7, shown: 'Nord' },
    { value: null, shown: 'Toate locatiile' },
  ])('shows the label of the entry carrying $value', ({ value, shown }) => {
    renderField({ value });
    expect(screen.getByDisplayValue(shown)).toBeOnTheScreen();
  });

  // The match is strict equality, so undefined does not select the entry whose value is null.
  test.each([{ value: 99 }, { value: undefined }])(
    'shows nothing when no entry carries $value',
    ({ value }) => {
      renderField({ value });
      for (const entry of locations) expect(screen.queryByDisplayValue(entry.label)).toBeNull();
    },
  );

  test.each([
    { case: 'without entries', entries: [], disabled: undefined },
    { case: 'when told so', entries: locations, disabled: true },
  ])('is disabled $case', ({ entries, disabled }) => {
    const onChange = renderField({ value: null, entries, disabled });
    expect(screen.getByTestId('location')).toBeDisabled();
    fireEvent.press(screen.getByTestId('location'));
    expect(screen.queryByText('Centru')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  test.each([
    { pick: 'Centru', index: 1, value: 4 },
    { pick: 'Toate locatiile', index: 0, value: null },
  ])('picking $pick hands over $value', async ({ index, value }) => {
    const onChange = renderField({ value: 7 });
    fireEvent.press(screen.getByTestId('location'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId(`location-option-${index}`));
    // Runs what the press scheduled, so a late second call would break the count below.
    act(() => jest.advanceTimersByTime(500));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(value);
  });

  test('opens again right after a pick, before the closing menu has finished', async () => {
    const onChange = renderField({ value: null });
    // No timers advance between the two rounds, and the value stays null throughout: index 1 hands
    // over 4, then index 2 hands over 7.
    for (const index of [1, 2]) {
      fireEvent.press(screen.getByTestId('location'));
      await act(async () => {});
      fireEvent.press(screen.getByTestId(`location-option-${index}`));
    }
    act(() => jest.advanceTimersByTime(500));
    expect(onChange.mock.calls).toEqual([[4], [7]]);
  });

  test.each([
    { case: 'disabled', inactive: { value: null, disabled: true } },
    { case: 'emptied', inactive: { value: null, entries: [] } },
  ])('an open menu that was $case stays closed when the field comes back', async ({ inactive }) => {
    const field = renderField({ value: null });
    fireEvent.press(screen.getByTestId('location'));
    await act(async () => {});
    // Proves the menu was open; without this the final absence would hold even if the press had
    // done nothing.
    expect(screen.getByTestId('location-option-1')).toBeOnTheScreen();
    // The field resets its open state while rendering inactive, so the next redraw, active again,
    // finds it closed.
    field.redraw(inactive);
    await act(async () => {});
    field.redraw({ value: null });
    await act(async () => {});
    expect(screen.queryByTestId('location-option-1')).toBeNull();
  });

  test.each([
    { given: undefined, value: 7, name: 'Locatie', announced: { text: 'Nord' } },
    { given: 'Locatie, Ion Pop', value: 4, name: 'Locatie, Ion Pop', announced: { text: 'Centru' } },
    { given: undefined, value: 99, name: 'Locatie', announced: undefined },
  ])('is one button named $name that announces its choice', ({ given, value, name, announced }) => {
    renderField({ value, 'aria-label': given });
    const field = screen.getByRole('button', { name });
    expect(field).toHaveProp('accessibilityValue', announced);
    expect(field).toHaveProp('accessibilityState', { disabled: false, expanded: false });
  });
});

// The shared instance methods of the test renderer's views: each view answers with its own frame.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

describe('the menu of a DropdownField', () => {
  const window = { width: 400, height: 800 };
  afterEach(() => nativeMethods.measureInWindow.mockReset());

  // With the field at 100 its lower edge is 156, leaving 636 below for a menu of 144 + 16 = 160.
  // At 700 only 36 remain below against 692 above, so the menu flips and its bottom sits 800 - 700
  // = 100 from the window's.
  test.each([
    { case: 'below a field with room under it', fieldY: 100, place: { top: 156, maxHeight: 800 - 156 - 8 } },
    { case: 'above a field near the bottom', fieldY: 700, place: { bottom: 100, maxHeight: 700 - 8 } },
  ])('opens $case, as wide as the field', async ({ fieldY, place }) => {
    // A plain function, not an arrow, because `this` tells which view is being measured.
    nativeMethods.measureInWindow.mockImplementation(function (
      this: { props: { testID?: string } },
      answer: (x: number, y: number, width: number, height: number) => void,
    ) {
      if (this.props.testID === 'location') answer(16, fieldY, 300, 56);
      else answer(0, 0, window.width, window.height);
    });
    renderField({ value: null });
    fireEvent.press(screen.getByTestId('location'));
    await act(async () => {});
    const menu = screen.getByTestId('location-menu');
    expect(menu).toHaveStyle({ opacity: 0 });
    // Three entries of 48 in the menu's padding.
    fireEvent(screen.getByTestId('location-option-0'), 'contentSizeChange', 300, 144);
    // The menu has no layout handler, so the event climbs to the overlay's, which measures both
    // frames and ends the hidden state.
    fireEvent(menu, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...window } } });
    expect(screen.getByTestId('location-menu')).toHaveStyle({ left: 16, width: 300, ...place });
  });
});

/*
 * Drives one component through mount, state change, new props and unmount, checking that the same
 * holder serves throughout. The component leaves its holder in a module variable, so the test can
 * call it directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { StateHolder } from '../state/StateHolder';
import { useStateHolder } from './useStateHolder';

class CounterState extends StateHolder<{ label: string }, { count: number }> {
  /**
   * Counts constructions, so a holder built on a redraw and thrown away would show too.
   */
  static created = 0;
  readonly calls: string[] = [];

  constructor(props: { label: string }) {
    super(props, { count: 0 });
    CounterState.created++;
  }

  override initState(): void {
    // Logging the flag pins the hook's order: set before this call, cleared before dispose.
    this.calls.push(`init mounted=${this.mounted}`);
  }

  override dispose(): void {
    this.calls.push(`dispose mounted=${this.mounted}`);
  }

  increment(): void {
    this.setState({ count: this.state.count + 1 });
  }
}

let holder: CounterState | null = null;

function Counter(props: { label: string }) {
  const [state, h] = useStateHolder((p: { label: string }) => new CounterState(p), props);
  holder = h;
  return <Text>{`${props.label} ${state.count}`}</Text>;
}

test('one holder for the life of the view: props follow each render, state changes redraw', () => {
  const view = render(<Counter label="a" />);
  const first = holder!;
  expect(first.calls).toEqual(['init mounted=true']);

  act(() => first.increment());
  expect(screen.getByText('a 1')).toBeOnTheScreen();

  view.rerender(<Counter label="b" />);
  expect(holder).toBe(first);
  expect(first.props.label).toBe('b');
  expect(screen.getByText('b 1')).toBeOnTheScreen();
  expect(CounterState.created).toBe(1);

  view.unmount();
  // No entries from the redraws: the hook's effect depends on the holder alone.
  expect(first.calls).toEqual(['init mounted=true', 'dispose mounted=false']);
});

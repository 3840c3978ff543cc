/*
 * Checks the bar's role, insets and height, then how its title shrinks. No real layout runs here,
 * so the second test sends the layout events itself: the bar keeps the room and the title's own
 * width as state and derives the scale from both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TopBar } from './TopBar';

const frame = { x: 0, y: 0, width: 400, height: 800 };

test('the top bar is the banner, clear of the status bar and the side cut-outs', () => {
  const insets = { top: 24, left: 0, right: 30, bottom: 0 };
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 400, height: 800 } }}>
      <TopBar title={<Text>Titlu</Text>}>
        <Text>Actiune</Text>
      </TopBar>
    </SafeAreaProvider>,
  );
  const bar = screen.getByTestId('top-bar');
  expect(bar.props.role).toBe('banner');
  expect(bar).toHaveTextContent('TitluActiune');
  // The larger side inset, 30 of 0 and 30, pads both sides.
  expect(screen.getByTestId('top-bar-area')).toHaveStyle({ paddingTop: 24, paddingHorizontal: 30 });
  expect(bar).toHaveStyle({ height: 64 });
});

test('a title wider than its room is drawn smaller, whole, never broken', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
  render(
    <SafeAreaProvider initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame }}>
      <TopBar title={<Text>Programari</Text>} />
    </SafeAreaProvider>,
  );
  const title = screen.getByTestId('top-bar-title');
  // Fired above the title to reach the handler that records the room; on the title it would set
  // the natural width.
  fireEvent(title.parent!.parent!, 'layout', layout(200));
  fireEvent(title, 'layout', layout(250));
  // 200 / 250 = 0.8.
  expect(title).toHaveStyle({ transform: [{ scale: 0.8 }] });
  // The room is still 200, so 150 fits and the transform goes.
  fireEvent(title, 'layout', layout(150));
  expect(StyleSheet.flatten(title.props.style).transform).toBeUndefined();
});

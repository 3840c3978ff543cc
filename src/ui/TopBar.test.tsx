/*
 * Renders the bar under fixed insets, so the padding it derives from them can be checked exactly.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TopBar } from './TopBar';

test('the top bar is the banner, clear of the status bar and the side cut-outs', () => {
  // The sides differ, 0 and 30, so the expected padding of 30 shows that the larger inset is used
  // on both.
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
  expect(screen.getByTestId('top-bar-area')).toHaveStyle({ paddingTop: 24, paddingHorizontal: 30 });
  expect(bar).toHaveStyle({ height: 64 });
});

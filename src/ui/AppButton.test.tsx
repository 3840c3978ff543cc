import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { AppButton, type AppButtonProps } from './AppButton';
import { paperSettings } from './AppIcon';
import { appTheme } from './tokens';

// The test double reports no Android version, and Paper draws its ripple only from Android 5 on
// (every device the app runs on), deciding so when it loads: an Android 14 device, before it does.
Object.assign(Platform.constants, { Version: 34 });
const { Button, PaperProvider } =
  jest.requireActual<typeof import('react-native-paper')>('react-native-paper');

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * The drawn tree with flattened styles, without handlers, the touch area's slop and the `container`
 * flag Paper's surface passes on to the view (it means nothing there), for comparing two drawings.
 */
function drawn(node: Node | string | null): unknown {
  if (node === null || typeof node === 'string') return node;
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node.props)) {
    // The touch area beyond the drawing is not drawn; it is checked on its own (touchTarget.test.tsx).
    if (typeof value === 'function' || key === 'container' || key === 'hitSlop') continue;
    props[key] = key === 'style' ? StyleSheet.flatten(value as never) : value;
  }
  return JSON.parse(JSON.stringify({ type: node.type, props, children: (node.children ?? []).map(drawn) }));
}

function draw(element: React.ReactElement) {
  const { toJSON, unmount } = render(
    <PaperProvider theme={appTheme} settings={paperSettings}>
      {element}
    </PaperProvider>,
  );
  const tree = drawn(toJSON() as Node);
  unmount();
  return tree;
}

const cases: [string, Partial<AppButtonProps>][] = [
  ['text', {}],
  ['text with an icon', { icon: 'refresh' }],
  ['outlined', { mode: 'outlined' }],
  ['outlined, disabled', { mode: 'outlined', disabled: true }],
  ['contained with an icon', { mode: 'contained', icon: 'plus' }],
  ['contained, disabled', { mode: 'contained', disabled: true }],
  [
    'tonal, icon after, own corners',
    {
      mode: 'contained-tonal',
      icon: 'plus',
      contentStyle: { flexDirection: 'row-reverse' },
      style: { borderRadius: 8 },
    },
  ],
  ['text, compact, with an icon', { compact: true, icon: 'refresh' }],
  [
    'outlined, compact, icon after',
    { mode: 'outlined', compact: true, icon: 'plus', contentStyle: { flexDirection: 'row-reverse' } },
  ],
  [
    'text in its own colour, named',
    { textColor: '#b0c6ff', accessibilityLabel: 'Anuleaza', accessibilityHint: 'Renunta' },
  ],
];

describe('AppButton', () => {
  test.each(cases)("%s: drawn as Paper's button", (_name, props) => {
    const ours = draw(
      <AppButton {...props} onPress={() => {}} testID="b">
        Salveaza
      </AppButton>,
    );
    const theirs = draw(
      <Button {...(props as object)} onPress={() => {}} testID="b">
        Salveaza
      </Button>,
    );
    expect(ours).toEqual(theirs);
  });

  test('presses unless disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<AppButton onPress={onPress}>Salveaza</AppButton>);
    fireEvent.press(screen.getByRole('button', { name: 'Salveaza' }));
    rerender(
      <AppButton onPress={onPress} disabled>
        Salveaza
      </AppButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Salveaza' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

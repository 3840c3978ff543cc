import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { AppButton, type AppButtonProps } from './AppButton';

// The ripple is drawn from Android 5 on (every device the app runs on), decided when the module
// loads; the test double reports no version: an Android 14 device, before it does.
Object.assign(Platform.constants, { Version: 34 });

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * The drawn tree with flattened styles, without handlers, the touch area's slop and the `container`
 * flag the surface passes on to the view (it means nothing there).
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
  const { toJSON, unmount } = render(element);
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
    { textColor: '#b0c6ff', 'aria-label': 'Anuleaza', accessibilityHint: 'Renunta' },
  ],
];

describe('AppButton', () => {
  // The snapshots hold the drawings of Paper's button under the app's theme, which these matched.
  test.each(cases)("%s: drawn as Paper's button was", (_name, props) => {
    const ours = draw(
      <AppButton {...props} onPress={() => {}} testID="b">
        Salveaza
      </AppButton>,
    );
    expect(ours).toMatchSnapshot();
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
    // The count covers both presses: the enabled one adds 1, the one after the rerender adds
    // nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

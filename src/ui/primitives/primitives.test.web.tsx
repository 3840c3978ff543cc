// In the browser the primitives make the same elements, with the same styles, as Paper's did under
// the app's theme: the page's markup, and what a hover and a press add to it, is held to the
// snapshots of Paper's, which these matched. Class names are made from the styles they stand for.
import React, { act } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { typeScale } from '../tokens';
import { Modal, Portal, Surface, Text, TouchableRipple } from '.';

// The browser's renderer itself (the package ships no types of its own).
interface Root {
  render(element: React.ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(node: Element): Root }>('react-dom/client');

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

/** The markup `element` makes, after `then` has done something to it. */
function markup(element: React.ReactNode, then?: (page: HTMLElement) => void): string {
  const page = document.createElement('div');
  document.body.appendChild(page);
  const root: Root = createRoot(page);
  try {
    act(() => root.render(element));
    if (then) act(() => then(page));
    return page.innerHTML;
  } finally {
    act(() => root.unmount());
    page.remove();
  }
}

/** The style rules of the classes `html` uses. */
function rulesOf(html: string): string[] {
  const classes = new Set([...html.matchAll(/class="([^"]*)"/g)].flatMap(([, names]) => names.split(/\s+/)));
  return Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .map((rule) => rule.cssText)
    .filter((rule) => [...classes].some((name) => name && rule.includes(`.${name}`)))
    .sort();
}

const content = <View testID="content" style={{ height: 10 }} />;

test("the type scale of the browser is Paper's", () => {
  expect(typeScale).toMatchSnapshot();
});

describe.each([0, 1, 2, 3, 4, 5] as const)('a surface at level %d', (elevation) => {
  test.each([undefined, { borderRadius: 16, margin: 4 }, { backgroundColor: '#2f3036', opacity: 0.5 }])(
    'styled %j',
    (style) => {
      expect(markup(<Surface {...{ elevation, style }}>{content}</Surface>)).toMatchSnapshot();
    },
  );
});

test.each([
  ['a variant', { variant: 'titleMedium' as const, style: { color: '#465d91' } }],
  ['no variant', { style: { fontSize: 18 } }],
])('text with %s', (_name, props) => {
  expect(markup(<Text {...props}>Azi</Text>)).toMatchSnapshot();
});

describe('a touchable', () => {
  const onPress = () => {};
  const cases = [
    ['at rest', { onPress }],
    ['under the pointer', { onPress, testOnly_hovered: true }],
    [
      'borderless under the pointer, in its colour',
      { onPress, borderless: true, rippleColor: 'rgba(70, 93, 145, 0.12)', testOnly_hovered: true },
    ],
    ['disabled', { onPress, disabled: true }],
    ['without a handler', {}],
  ] as const;

  test.each(cases)('%s', (_name, props) => {
    expect(markup(<TouchableRipple {...props}>{content}</TouchableRipple>)).toMatchSnapshot();
  });

  test('under the pointer, tinted with half the ripple colour', () => {
    const tint = (hovered: boolean) =>
      markup(
        <TouchableRipple
          onPress={onPress}
          rippleColor="rgba(70, 93, 145, 0.12)"
          {...{ testOnly_hovered: hovered }}
        >
          {content}
        </TouchableRipple>,
      );
    expect(tint(true)).toContain('background-color: rgba(70, 93, 145, 0.06)');
    expect(tint(false)).not.toContain('rgba(70, 93, 145');
  });

  test.each([
    ['from its centre', { centered: true }],
    ['from the key', {}],
  ])('a key press spreads a ripple %s, which fades out when released', (_name, props) => {
    const press = (page: HTMLElement) => {
      const element = page.querySelector('[data-testid="ripple"]')!;
      element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    };
    const ours = markup(
      <TouchableRipple {...props} onPress={onPress} testID="ripple" style={{ width: 40, height: 40 }}>
        {content}
      </TouchableRipple>,
      press,
    );
    expect(ours).toContain('<span data-ripple=""');
    // Paper marked its ripple's container with an attribute of its own name, the one difference.
    expect(ours.replaceAll('data-ripple', 'data-paper-ripple')).toMatchSnapshot();
  });
});

test('a portal host draws the screen, then what is opened over it', () => {
  type Parent = React.ComponentType<{ children: React.ReactNode }>;
  const open = (Host: Parent, Opened: Parent) => (
    <Host>
      <View testID="screen" />
      <Opened>
        <View testID="menu" />
      </Opened>
    </Host>
  );
  expect(markup(open(Portal.Host, Portal))).toMatchSnapshot();
});

test('an open modal', () => {
  const props = {
    visible: true,
    onDismiss: () => {},
    overlayAccessibilityLabel: 'Inchide',
    style: { justifyContent: 'flex-end' as const },
    contentContainerStyle: { maxHeight: '92%' as const },
    testID: 'bottom-sheet',
  };
  // No insets, as Paper's provider gave the browser.
  const metrics = {
    frame: { x: 0, y: 0, width: 0, height: 0 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const ours = markup(
    <SafeAreaProvider initialMetrics={metrics}>
      <Modal {...props}>{content}</Modal>
    </SafeAreaProvider>,
  );
  expect(ours).toMatchSnapshot('markup');
  expect(rulesOf(ours)).toMatchSnapshot('the styles of its classes');
});

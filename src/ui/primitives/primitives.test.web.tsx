// In the browser the primitives make the same elements, with the same styles, as Paper's did under
// the app's theme: the page's markup is compared, and what a hover and a press add to it.
import React, { act } from 'react';
import { View } from 'react-native';
import * as Paper from 'react-native-paper';

import { paperSettings } from '../AppIcon';
import { appTheme, typeScale } from '../tokens';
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
    act(() =>
      root.render(
        <Paper.PaperProvider theme={appTheme} settings={paperSettings}>
          {element}
        </Paper.PaperProvider>,
      ),
    );
    if (then) act(() => then(page));
    return page.innerHTML;
  } finally {
    act(() => root.unmount());
    page.remove();
  }
}

/** The rules of every class on the page, so that equal class names mean equal styles. */
const rules = () =>
  Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .map((rule) => rule.cssText)
    .sort();

const content = <View testID="content" style={{ height: 10 }} />;

test("the type scale of the browser is Paper's", () => {
  expect(typeScale).toEqual(Paper.MD3LightTheme.fonts);
});

describe.each([0, 1, 2, 3, 4, 5] as const)('a surface at level %d', (elevation) => {
  test.each([undefined, { borderRadius: 16, margin: 4 }, { backgroundColor: '#2f3036', opacity: 0.5 }])(
    'styled %j',
    (style) => {
      const ours = markup(<Surface {...{ elevation, style }}>{content}</Surface>);
      expect(ours).toBe(markup(<Paper.Surface {...{ elevation, style }}>{content}</Paper.Surface>));
    },
  );
});

test.each([
  ['a variant', { variant: 'titleMedium' as const, style: { color: '#465d91' } }],
  ['no variant', { style: { fontSize: 18 } }],
])('text with %s', (_name, props) => {
  expect(markup(<Text {...props}>Azi</Text>)).toBe(markup(<Paper.Text {...props}>Azi</Paper.Text>));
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
    const ours = markup(<TouchableRipple {...props}>{content}</TouchableRipple>);
    expect(ours).toBe(markup(<Paper.TouchableRipple {...props}>{content}</Paper.TouchableRipple>));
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
    const element = (Ripple: typeof TouchableRipple | typeof Paper.TouchableRipple) => (
      <Ripple {...props} onPress={onPress} testID="ripple" style={{ width: 40, height: 40 }}>
        {content}
      </Ripple>
    );
    const ours = markup(element(TouchableRipple), press);
    expect(ours).toContain('<span data-ripple=""');
    // Paper marks its ripple's container with an attribute of its own name.
    expect(ours.replaceAll('data-ripple', 'data-paper-ripple')).toBe(
      markup(element(Paper.TouchableRipple), press),
    );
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
  expect(markup(open(Portal.Host, Portal))).toBe(
    markup(open(Paper.Portal.Host, Paper.Portal as unknown as Parent)),
  );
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
  const ours = markup(<Modal {...props}>{content}</Modal>);
  const ourRules = rules();
  expect(ours).toBe(markup(<Paper.Modal {...props}>{content}</Paper.Modal>));
  expect(rules()).toEqual(ourRules);
});

// The app drew with Paper's components until it had these; on Android they draw the same views
// with the same props, and behave the same, as Paper's did under the app's theme: the snapshots
// hold Paper's drawings, which these matched.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform, StyleSheet, View } from 'react-native';

import { appTheme } from '../tokens';
import { Modal, Portal, Surface, Text, Tooltip, TouchableRipple } from '.';

// The ripple is drawn from Android 5 on (every device the app runs on), decided when the module
// loads; the test double reports no version: an Android 14 device, before it does.
Object.assign(Platform.constants, { Version: 34 });

/**
 * One element of what `toJSON` gives: text is a plain string among the children, and an element
 * without children has null there.
 */
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * The drawn tree with flattened styles and without handlers or empty styles, nor two props that
 * mean nothing on a native view, `container` (the surface's) and `centered` (the browser's ripple).
 */
function drawn(node: Node | Node[] | string | null): unknown {
  // Text, and the null of a component that draws nothing, have no props to tidy and end the
  // recursion.
  if (node === null || typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(drawn);
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(node.props)) {
    if (typeof value === 'function' || key === 'container' || key === 'centered') continue;
    // Styles are flattened before they are compared, so an array and a single object with the same
    // outcome count as equal. A style that flattens to no members is left out, like one never
    // given.
    if (key !== 'style') props[key] = value;
    else if (Object.keys(StyleSheet.flatten(value as never) ?? {}).length > 0)
      props.style = StyleSheet.flatten(value as never);
  }
  // The trip through JSON drops props whose value is undefined, so that a prop passed as undefined
  // equals one not passed. Null children become an empty list for the same reason.
  return JSON.parse(JSON.stringify({ type: node.type, props, children: (node.children ?? []).map(drawn) }));
}

/**
 * The tree is taken before the unmount, which would empty it. Unmounting here lets one test draw
 * several elements without one staying mounted beside the next.
 */
function draw(element: React.ReactNode): unknown {
  const { toJSON, unmount } = render(<>{element}</>);
  const tree = drawn(toJSON() as Node);
  unmount();
  return tree;
}

const content = <View testID="content" style={{ height: 10 }} />;

describe('Surface', () => {
  // The third style replaces the level's background, because the caller's style comes after it.
  // The fourth asks for elevation 0 inside a nested array; off the web, Surface lays its own
  // elevation last, so the level wins.
  const styles = [
    undefined,
    { borderRadius: 16, margin: 4, padding: 8, flex: 1 },
    { backgroundColor: '#d9e2ff', transform: [{ scale: 0.9 }], opacity: 0.5 },
    [{ borderRadius: 20, elevation: 0 }, { overflow: 'hidden' as const }],
  ];
  // Six levels by four styles make 24 cases, each with a snapshot under its own title. Level 0 is
  // among them because it is falsy and must not fall back to the default of 1.
  const cases = ([0, 1, 2, 3, 4, 5] as const).flatMap((elevation) =>
    styles.map((style) => ({ elevation, style })),
  );

  test.each(cases)('elevation $elevation, style $style', ({ elevation, style }) => {
    expect(draw(<Surface {...{ elevation, style }}>{content}</Surface>)).toMatchSnapshot();
  });

  test('by default at level 1, with its own test id, passing other props on', () => {
    const props = { pointerEvents: 'box-none' as const, 'aria-live': 'polite' as const };
    // Two snapshots in one test, so each gets a hint that tells it apart in the snapshot file.
    expect(draw(<Surface {...props}>{content}</Surface>)).toMatchSnapshot('passing props on');
    expect(draw(<Surface testID="card">{content}</Surface>)).toMatchSnapshot('its own test id');
  });
});

describe('Text', () => {
  // `default` is no variant to ask for: Text takes that entry itself when `variant` is undefined,
  // which the cases without a variant cover.
  const variants = Object.keys(appTheme.fonts).filter((name) => name !== 'default');

  test.each(variants)('%s', (variant) => {
    // The cast only satisfies the type; at run time `variant` is whichever name the row holds.
    const props = { variant: variant as 'bodyMedium', style: { color: '#465d91' }, numberOfLines: 1 };
    expect(draw(<Text {...props}>Azi</Text>)).toMatchSnapshot();
  });

  test.each([
    ['without a variant', { style: { fontSize: 18 } }],
    ['without a variant or style, named', { role: 'heading' as const, selectable: true }],
  ])('%s', (_name, props) => {
    expect(draw(<Text {...props}>Azi</Text>)).toMatchSnapshot();
  });

  // The outer `labelLarge` gives way in both rows. With an inner variant the outer text draws in
  // its own style and then `headlineSmall`; with only an inner style, in its own style and then
  // `fontSize: 30`.
  test.each([
    ['a variant of its own', { variant: 'headlineSmall' as const }],
    ['a style of its own', { style: { fontSize: 30 } }],
  ])('a styled text as the whole content, with %s', (_name, inner) => {
    const outer = { variant: 'labelLarge' as const, style: { color: '#ba1a1a' } };
    expect(
      draw(
        <Text {...outer}>
          <Text {...inner}>Nested</Text>
        </Text>,
      ),
    ).toMatchSnapshot();
  });
});

describe('TouchableRipple', () => {
  const onPress = () => {};
  // Being disabled comes from the prop or from having no touch handler, so each has a row. The
  // last row passes only `onLongPress`, to show that a press handler is not the only one that
  // counts.
  test.each([
    ['pressable', { onPress }],
    [
      'borderless and centred, in its own colour',
      { onPress, borderless: true, centered: true, rippleColor: 'rgba(70, 93, 145, 0.12)' },
    ],
    ['disabled', { onPress, disabled: true }],
    ['without a handler', {}],
    [
      'named, with a slop and a style',
      {
        onLongPress: onPress,
        hitSlop: { top: 4, bottom: 4, left: 0, right: 0 },
        role: 'button' as const,
        'aria-label': 'Salveaza',
        'aria-disabled': false,
        style: { borderRadius: 20 },
        testID: 'ripple',
      },
    ],
  ])('%s', (_name, props) => {
    expect(draw(<TouchableRipple {...props}>{content}</TouchableRipple>)).toMatchSnapshot();
  });

  test('presses, long-presses and reports the touch, unless disabled', () => {
    const handlers = {
      onPress: jest.fn(),
      onLongPress: jest.fn(),
      onPressIn: jest.fn(),
      onPressOut: jest.fn(),
    };
    const { rerender } = render(
      <TouchableRipple {...handlers} testID="ripple">
        {content}
      </TouchableRipple>,
    );
    // `fireEvent` calls the one handler it names and does not play a whole gesture, so these four
    // lines give each mock exactly one call.
    fireEvent.press(screen.getByTestId('ripple'));
    fireEvent(screen.getByTestId('ripple'), 'longPress');
    fireEvent(screen.getByTestId('ripple'), 'pressIn');
    fireEvent(screen.getByTestId('ripple'), 'pressOut');
    rerender(
      <TouchableRipple {...handlers} disabled testID="ripple">
        {content}
      </TouchableRipple>,
    );
    fireEvent.press(screen.getByTestId('ripple'));
    // The press on the disabled ripple came after the first four events, so a count still at one
    // shows that it was dropped.
    for (const handler of Object.values(handlers)) expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('Portal', () => {
  // Keyed by name, so a portal that stays open from one step to the next keeps its place in the
  // host, while one that was closed mounts anew.
  function Screen({ open }: { open: string[] }) {
    return (
      <>
        <View testID="screen" />
        {open.map((name) => (
          <PortalOf key={name} name={name} />
        ))}
      </>
    );
  }
  const PortalOf = ({ name }: { name: string }) => (
    <Portal>
      <Text>{name}</Text>
    </Portal>
  );

  /** The host's drawing after each of `steps`, the portals open at each. */
  function drawSteps(Host: React.ComponentType<{ children: React.ReactNode }>, steps: string[][]) {
    // The host starts with no portal open and stays mounted through the steps, so the first step
    // is already an opening and not part of the first render.
    const { toJSON, rerender, unmount } = render(
      <Host>
        <Screen open={[]} />
      </Host>,
    );
    const trees = steps.map((open) => {
      rerender(
        <Host>
          <Screen open={open} />
        </Host>,
      );
      // Portals reach the host through layout effects, which `rerender` has flushed by now, so the
      // tree already holds this step's changes.
      return drawn(toJSON() as Node);
    });
    unmount();
    return trees;
  }

  test('draws what is opened over the screen, in the order opened, until it closes', () => {
    // Meniu opens first, under key 0, and Foaie second, under key 1. Meniu then closes and, opened
    // again, gets key 2 and lies after Foaie: the order follows the opening, not the name. The
    // last step leaves the screen alone.
    const steps = [['Meniu'], ['Meniu', 'Foaie'], ['Foaie'], ['Foaie', 'Meniu'], []];
    const drawnByOurs = drawSteps(Portal.Host, steps);
    expect(drawnByOurs).toMatchSnapshot();
    // Later in the tree is drawn on top, so Foaie, opened second, must come after Meniu.
    expect(JSON.stringify(drawnByOurs[1]).indexOf('Meniu')).toBeLessThan(
      JSON.stringify(drawnByOurs[1]).indexOf('Foaie'),
    );
  });

  test('draws its content anew when it changes', () => {
    // The same portal stays mounted while its content changes, so the store must update the entry
    // under its key. Mounting a second one would leave the old count on the screen too.
    function Counter({ count }: { count: number }) {
      return (
        <Portal>
          <Text>{`${count} programari`}</Text>
        </Portal>
      );
    }
    const { rerender } = render(
      <Portal.Host>
        <Counter count={1} />
      </Portal.Host>,
    );
    rerender(
      <Portal.Host>
        <Counter count={2} />
      </Portal.Host>,
    );
    expect(screen.getByText('2 programari')).toBeOnTheScreen();
    expect(screen.queryByText('1 programari')).toBeNull();
  });

  test('without a host, draws where it stands', () => {
    render(<PortalOfNoHost />);
    expect(screen.getByText('Aici')).toBeOnTheScreen();
  });
  // Defined after the test that uses it, which works because test bodies run once the whole
  // `describe` callback has finished.
  const PortalOfNoHost = () => (
    <Portal>
      <Text>Aici</Text>
    </Portal>
  );
});

describe('Modal', () => {
  // The fade runs on the clock, so the tests move time by hand instead of waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // `style` comes last on the wrapper, so `marginBottom: 0` here replaces the safe area's bottom
  // margin and `flex-end` the centring.
  const props = {
    onDismiss: () => {},
    overlayAccessibilityLabel: 'Inchide',
    style: { justifyContent: 'flex-end' as const, marginBottom: 0 },
    contentContainerStyle: { maxHeight: '92%' as const },
    testID: 'bottom-sheet',
  };

  test.each([
    ['with its props', props],
    ['not dismissable, by default', { dismissable: false, overlayAccessibilityLabel: 'Inchide' }],
  ])('open: %s', (_name, given) => {
    // A modal that is visible on its first render starts at full opacity, so the snapshot needs no
    // fade to finish.
    expect(
      draw(
        <Modal visible {...given}>
          {content}
        </Modal>,
      ),
    ).toMatchSnapshot();
  });

  test('fades out before it goes, and draws nothing while closed', () => {
    const { rerender } = render(
      <Modal visible={false} testID="m">
        {content}
      </Modal>,
    );
    expect(screen.queryByTestId('m')).toBeNull();
    rerender(
      <Modal visible testID="m">
        {content}
      </Modal>,
    );
    expect(screen.getByTestId('m')).toHaveProp('pointerEvents', 'auto');
    rerender(
      <Modal visible={false} testID="m">
        {content}
      </Modal>,
    );
    // Still drawn while it fades, and no longer taking touches.
    expect(screen.getByTestId('m')).toHaveProp('pointerEvents', 'none');
    // 300 ms is past the 220 ms fade. Its end callback sets state, hence the `act`.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('m')).toBeNull();
  });

  // The back button is taken while the modal is open, and dismisses unless both switches are off.
  test.each([
    { dismissable: true, dismissableBackButton: true, tap: 1, back: 1 },
    { dismissable: true, dismissableBackButton: false, tap: 1, back: 1 },
    { dismissable: false, dismissableBackButton: true, tap: 0, back: 1 },
    { dismissable: false, dismissableBackButton: false, tap: 0, back: 0 },
  ])(
    'dismissable $dismissable, by the back button $dismissableBackButton: $tap by a tap, $back by back',
    ({ dismissable, dismissableBackButton, tap, back }) => {
      const seen = (Component: typeof Modal) => {
        const onDismiss = jest.fn();
        // What was there before the modal opened, the screen's own handler: the modal's comes first.
        const behind = jest.fn(() => true);
        const { BackHandler } = jest.requireActual<typeof import('react-native')>('react-native');
        // Added before the modal mounts, since back handlers run from the newest to the oldest and
        // stop at the first that returns true.
        const subscription = BackHandler.addEventListener('hardwareBackPress', behind);
        const { unmount } = render(
          <Component visible {...{ dismissable, dismissableBackButton, onDismiss }} testID="m">
            {content}
          </Component>,
        );
        fireEvent.press(screen.getByTestId('m-backdrop'));
        const tapped = onDismiss.mock.calls.length;
        // The mock leaves `visible` true, so the tap has not closed the modal and it still holds
        // the back button. It returns true even when it does not dismiss, so `behind` stays at 0
        // in the last row as well.
        act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        subscription.remove();
        unmount();
        // The count after the tap is taken off the total: in the first row one call after the tap
        // and two after the back button give 1 and 1.
        return { tapped, backed: onDismiss.mock.calls.length - tapped, behind: behind.mock.calls.length };
      };
      expect(seen(Modal)).toEqual({ tapped: tap, backed: back, behind: 0 });
    },
  );
});

describe('Tooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The child must carry the test id `action`. The three trees are before the press, while it is
  // held, and after the tooltip has gone.
  function drawnAfter(element: React.ReactElement, Host: React.ComponentType<{ children: React.ReactNode }>) {
    const { toJSON, unmount } = render(<Host>{element}</Host>);
    const steps = [drawn(toJSON() as Node)];
    // The event calls the long-press handler directly, so the 500 ms delay plays no part. No
    // layout is reported in the test renderer, so the tooltip stays unmeasured and is drawn with
    // its hidden style.
    fireEvent(screen.getByTestId('action'), 'longPress');
    steps.push(drawn(toJSON() as Node));
    fireEvent(screen.getByTestId('action'), 'pressOut');
    // Exactly the default `leaveTouchDelay`: a timer due at 1500 ms runs when the clock reaches
    // 1500.
    act(() => jest.advanceTimersByTime(1500));
    steps.push(drawn(toJSON() as Node));
    unmount();
    return steps;
  }

  test('shows its title from a long press until a moment after it ends', () => {
    const child = (
      <TouchableRipple onPress={() => {}} testID="action" style={{ width: 48, height: 48 }}>
        {content}
      </TouchableRipple>
    );
    const ours = drawnAfter(<Tooltip title="Actualizeaza">{child}</Tooltip>, Portal.Host);
    expect(ours).toMatchSnapshot();
    expect(JSON.stringify(ours[1])).toContain('Actualizeaza');
    // Nothing of the tooltip may stay in the host once it is hidden.
    expect(ours[2]).toEqual(ours[0]);
  });

  // Tooltip puts its own `onPress` over the child's and passes the press on. The Pressable around
  // the child carries the same handler and is not disabled itself, so the handler checks the
  // child's `disabled` too; the second row depends on that.
  test.each([
    { enabled: true, pressed: 1 },
    { enabled: false, pressed: 0 },
  ])("a press of an enabled child ($enabled) is the child's own", ({ enabled, pressed }) => {
    const onPress = jest.fn();
    render(
      <Portal.Host>
        <Tooltip title="Actualizeaza">
          <TouchableRipple onPress={onPress} disabled={!enabled} testID="action">
            {content}
          </TouchableRipple>
        </Tooltip>
      </Portal.Host>,
    );
    fireEvent.press(screen.getByTestId('action'));
    expect(onPress).toHaveBeenCalledTimes(pressed);
  });
});

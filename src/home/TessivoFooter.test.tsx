/*
 * Checks the footer's touch targets and the opening and closing of its licence notices. Each test
 * renders the footer beside a sheet host, since the notices appear in the host and not inside the
 * footer. Sizes are worked out from style props, because no real layout runs here, and time moves
 * only when a test advances the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';

import { SheetHost } from '../ui';
import { sheetStack } from '../ui/Sheet';
import { TessivoFooter } from './TessivoFooter';
import { licenceTerms, noticeGroups } from './thirdPartyNotices';

type Instance = ReturnType<typeof screen.getByRole>;

jest.useFakeTimers();
// The sheet stack is imported module state that outlives a render, so it is reset between tests,
// inside act because mounted components may update.
afterEach(() => act(() => sheetStack.reset()));

/**
 * The default callback makes the footer show its settings button; passing null leaves that button
 * out, and the 'Setari' case would find nothing.
 */
function renderFooter(openSettings: (() => void) | null = jest.fn()) {
  render(
    <>
      <TessivoFooter baseUrl="https://server.test" notificationsOff={{ text: 'Oprite.', openSettings }} />
      <SheetHost />
    </>,
  );
}

/**
 * The side of the area a control answers touches in, counting its hit slop: the size its own
 * style or its content's asks for at least, and the slop around it.
 */
function touchArea(control: Instance): { height: number; width: number } {
  // Only the control and its direct children are measured. For the partner link, the control's
  // minHeight of 48 beats the image's height of 42, so with no slop the result is 48.
  const own = StyleSheet.flatten(control.props.style) ?? {};
  const children: (Instance | string)[] = control.children;
  const content = children
    .filter((child): child is Instance => typeof child !== 'string')
    .map((child) => StyleSheet.flatten(child.props.style) ?? {});
  // Sizes that are not plain numbers, such as percentages, count as 0.
  const least = (key: 'minHeight' | 'minWidth' | 'height' | 'width') =>
    Math.max(0, ...[own, ...content].map((style) => (typeof style[key] === 'number' ? style[key] : 0)));
  // A single number applies to all four sides; an object may leave sides out, which then add 0
  // below.
  const slop: Insets =
    typeof control.props.hitSlop === 'number'
      ? {
          top: control.props.hitSlop,
          bottom: control.props.hitSlop,
          left: control.props.hitSlop,
          right: control.props.hitSlop,
        }
      : (control.props.hitSlop ?? {});
  return {
    height: Math.max(least('minHeight'), least('height')) + (slop.top ?? 0) + (slop.bottom ?? 0),
    width: Math.max(least('minWidth'), least('width')) + (slop.left ?? 0) + (slop.right ?? 0),
  };
}

describe('the footer', () => {
  test.each([
    ['Setari', 'button'],
    ['Site-ul partenerului', 'link'],
    ['Licente', 'button'],
  ] as const)('%s answers touches in at least 48 by 48 dp', (name, role) => {
    renderFooter();
    const area = touchArea(screen.getByRole(role, { name }));
    expect(area.height).toBeGreaterThanOrEqual(48);
    expect(area.width).toBeGreaterThanOrEqual(48);
  });

  test('Licente opens the notices in a sheet named after them, each project with its licence', () => {
    renderFooter();
    fireEvent.press(screen.getByRole('button', { name: 'Licente' }));
    // Runs the timers started by the press, within act so that the resulting updates are rendered
    // before the checks.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('bottom-sheet-panel').props['aria-label']).toBe('Licente');
    expect(screen.getByTestId('notices')).toBeTruthy();
    for (const name of ['react-native', 'react-native-paper', 'react-native-web', 'Material Design Icons']) {
      expect(screen.getByTestId(`notice-${name}`)).toBeTruthy();
    }
    // Every licence text, and the full terms that some of them only refer to.
    for (const group of [...noticeGroups, ...licenceTerms]) expect(screen.getByText(group.text)).toBeTruthy();

    fireEvent.press(screen.getByTestId('notices-close'));
    act(() => jest.advanceTimersByTime(1000));
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('notices')).toBeNull();
  });
});

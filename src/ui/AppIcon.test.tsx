/*
 * Drives the icon component through a font load that the tests finish by hand, then checks the
 * font-load tracker by itself. The mocked loader's state is shared by the icon tests: the first
 * one finishes the load, and the later ones that look for a glyph depend on it, so they fail when
 * run alone or moved ahead. The tracker's tests pass in load functions of their own and leave that
 * shared state untouched.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppIcon } from './AppIcon';
import glyphMap from './icons/glyphMap.json';
import { watchFontLoad } from './icons/iconFont';
import { TouchableRipple } from './primitives';

// The app font's one load, started when the icon module is imported and held until a test lets it
// finish: `finishLoad` on the mock.
jest.mock('expo-font', () => {
  let loaded = false;
  let finish = () => {};
  return {
    ...jest.requireActual('expo-font'),
    isLoaded: () => loaded,
    // The promise executor runs during the call, so `finish` is the real one as soon as a load has
    // been asked for; before that, `finishLoad` does nothing.
    loadAsync: () =>
      new Promise<void>((resolve) => {
        finish = () => {
          // Set before the promise resolves, so code waiting on the load finds `isLoaded` already
          // true.
          loaded = true;
          resolve();
        };
      }),
    finishLoad: () => finish(),
  };
});
const finishLoad = () => jest.requireMock<{ finishLoad: () => void }>('expo-font').finishLoad();

const refresh = String.fromCodePoint(glyphMap.refresh);
/**
 * Queries can be told to skip hidden elements, and the glyph is one. Without this option a null
 * result could mean "hidden" as well as "not drawn".
 */
const withHidden = { includeHiddenElements: true };

function refreshButton() {
  return (
    <TouchableRipple role="button" aria-label="Actualizeaza" onPress={() => {}}>
      <AppIcon name="refresh" size={24} direction="ltr" />
    </TouchableRipple>
  );
}

// In order: the first test sees the font still loading and lets it finish.
describe('AppIcon', () => {
  test('draws an empty square of its size until the font has loaded, then the glyph', async () => {
    render(<AppIcon name="refresh" size={24} direction="ltr" testID="icon" />);
    const square = screen.getByTestId('icon', withHidden);
    expect(StyleSheet.flatten(square.props.style)).toEqual({ width: 24, height: 24 });
    expect(screen.queryByText(refresh, withHidden)).toBeNull();

    // The async `act` also lets the promise callbacks run, so the redraw that follows the load is
    // done before the next query.
    await act(async () => finishLoad());
    const glyph = screen.getByText(refresh, withHidden);
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ fontFamily: 'app-icons', fontSize: 24 });
  });

  test('the glyph is hidden from assistive technology; the button around it carries the name', () => {
    render(refreshButton());
    expect(screen.getByRole('button', { name: 'Actualizeaza' })).toBeOnTheScreen();
    // Null here means hidden, not absent: the next line finds the same glyph once hidden elements
    // are included.
    expect(screen.queryByText(refresh)).toBeNull();
    expect(screen.getByText(refresh, withHidden)).toHaveProp('aria-hidden', true);
  });

  test("a name the font lacks draws an empty square, not the icon set's question mark", () => {
    render(<AppIcon name="magnify" size={18} direction="ltr" testID="icon" />);
    expect(StyleSheet.flatten(screen.getByTestId('icon', withHidden).props.style)).toEqual({
      width: 18,
      height: 18,
    });
    expect(screen.queryByText('?', withHidden)).toBeNull();
  });

  test.each([
    ['ltr', 1],
    ['rtl', -1],
  ] as const)('%s: drawn with scaleX %d', (direction, scaleX) => {
    render(<AppIcon name="chevron-left" size={24} direction={direction} />);
    const glyph = screen.getByText(String.fromCodePoint(glyphMap['chevron-left']), withHidden);
    expect(StyleSheet.flatten(glyph.props.style).transform).toEqual([{ scaleX }]);
  });
});

describe('watchFontLoad', () => {
  // A zero timeout fires only after the promise callbacks already queued, so a settled load has
  // been reported by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each([
    ['a load that finishes', () => Promise.resolve(), undefined, ['ready']],
    ['a load that fails', () => Promise.reject(new Error('404')), undefined, ['failed']],
    [
      'a failed load whose font arrives later',
      () => Promise.reject(new Error('timeout')),
      (ready: () => void) => setTimeout(ready, 0),
      ['failed', 'ready'],
    ],
  ])('%s', async (_case, load, afterFailure, states) => {
    const font = watchFontLoad(load, { afterFailure });
    expect(font.state()).toBe('loading');
    const seen: string[] = [];
    // Records the state at each notification. "loading" is never in the expected lists because it
    // was set before anyone could subscribe.
    font.subscribe(() => seen.push(font.state()));
    await settled();
    // The late font's timer is set during the first wait, behind that wait's own timer, so "ready"
    // arrives only in the second.
    await settled();
    expect(seen).toEqual(states);
  });

  test('a font already loaded is ready at once and not loaded again', () => {
    const load = jest.fn(() => Promise.resolve());
    expect(watchFontLoad(load, { loaded: true }).state()).toBe('ready');
    expect(load).not.toHaveBeenCalled();
  });
});

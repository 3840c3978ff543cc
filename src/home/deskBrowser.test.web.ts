/*
 * Exercises the browser side of the front desk against a real `window` and `document`. The first
 * group sets an address through the history, clears it and looks at what is left of it; the second
 * passes hand-made key events to `shortcutFor` and compares the shortcut it names.
 */
import { clearBrowserAddress, readBrowserAddress, shortcutFor } from './deskBrowser';

describe('the browser address at logout', () => {
  test('loses the business and day, keeping the page and its anchor', () => {
    // `replaceState` changes the address without loading a page, so the test can start from a
    // chosen business, day and anchor.
    window.history.replaceState(null, '', '/birou?firma=12&data=2026-12-21#zi');
    expect(readBrowserAddress()).toMatchObject({ businessId: 12 });
    clearBrowserAddress();
    expect(window.location.pathname).toBe('/birou');
    expect(window.location.search).toBe('');
    expect(window.location.hash).toBe('#zi');
    expect(readBrowserAddress()).toEqual({ businessId: null, date: null });
  });

  test('replaces the entry shown rather than adding one', () => {
    window.history.replaceState(null, '', '/?firma=3');
    // Adding an entry would leave the old address within reach of Back, so the length has to stay
    // the same.
    const entries = window.history.length;
    clearBrowserAddress();
    expect(window.history.length).toBe(entries);
    expect(window.location.search).toBe('');
  });
});

describe('the desk keys', () => {
  // Neither element is attached to the page; `closest` starts with the element itself, so the
  // input is still recognised as a field.
  const button = document.createElement('button');
  const field = document.createElement('input');
  // Modifiers are off unless a case turns them on. Caps Lock is a capital `Z` with `shiftKey`
  // false, which is how it differs from redo.
  const key = (
    key: string,
    mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {},
  ) => ({
    key,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...mods,
  });

  test.each([
    ['N on a button', key('n'), button, 'newBooking'],
    ['? on a button', key('?', { shiftKey: true }), button, 'help'],
    ['Ctrl+Z on a button', key('z', { ctrlKey: true }), button, 'undo'],
    ['Cmd+Z on a Mac', key('z', { metaKey: true }), button, 'undo'],
    ['Ctrl+Z with Caps Lock', key('Z', { ctrlKey: true }), button, 'undo'],
    ['Ctrl+Z on the page', key('z', { ctrlKey: true }), document.body, 'undo'],
    // The field's own undo, and the browser's redo and other chords, are left alone.
    ['Ctrl+Z in a text field', key('z', { ctrlKey: true }), field, null],
    ['Ctrl+Shift+Z (redo)', key('Z', { ctrlKey: true, shiftKey: true }), button, null],
    ['Ctrl+Alt+Z', key('z', { ctrlKey: true, altKey: true }), button, null],
    ['Ctrl+Cmd+Z', key('z', { ctrlKey: true, metaKey: true }), button, null],
    ['Ctrl+N (a new window)', key('n', { ctrlKey: true }), button, null],
    ['N typed in a field', key('n'), field, null],
    ['Alt+ArrowLeft (Back)', key('ArrowLeft', { altKey: true }), button, null],
  ] as const)('%s', (_case, event, target, expected) => {
    expect(shortcutFor({ ...event, target })).toBe(expected);
  });
});

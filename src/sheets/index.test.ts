/*
 * Checks how `openBookingSheet` settles its result from two sources: the sheet's own close and the
 * last write reported through `onWrite`. `open` captures both callbacks from the render function,
 * and resetting the shared sheet stack plays the part of a dismissal.
 */
import { sheetStack } from '../ui/Sheet';
import { openBookingSheet, type SheetChange } from './index';

jest.useFakeTimers();
// The stack is shared by the module, so a sheet left open would reach the next test.
afterEach(() => sheetStack.reset());

function open() {
  const handed: {
    close?: (result: SheetChange) => void;
    onWrite?: (changed: Promise<SheetChange>) => void;
  } = {};
  const result = openBookingSheet((close, onWrite) => {
    Object.assign(handed, { close, onWrite });
    return null;
  }, 'Programare noua');
  return { result, handed };
}

describe('the result of a booking sheet', () => {
  test.each([
    { changed: 'done' as const, expected: 'done' },
    { changed: 'unknown' as const, expected: 'unknown' },
    { changed: false as const, expected: undefined },
  ])('dismissed while a write runs: waits for it ($changed)', async ({ changed, expected }) => {
    const { result, handed } = open();
    let settle!: (value: SheetChange) => void;
    handed.onWrite?.(new Promise<SheetChange>((resolve) => (settle = resolve)));
    sheetStack.reset();
    let seen: unknown = 'pending';
    void result.then((value) => (seen = value));
    await Promise.resolve();
    expect(seen).toBe('pending');
    settle(changed);
    expect(await result).toBe(expected);
  });

  test('closed by itself or dismissed without a write: its own result', async () => {
    const closed = open();
    // A sheet's own false is passed on unchanged, unlike a write's.
    closed.handed.close?.(false);
    expect(await closed.result).toBe(false);
    const dismissed = open();
    sheetStack.reset();
    expect(await dismissed.result).toBeUndefined();
  });
});

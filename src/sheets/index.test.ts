import { sheetStack } from '../ui/Sheet';
import { openBookingSheet } from './index';

jest.useFakeTimers();
afterEach(() => sheetStack.reset());

function open() {
  const handed: {
    close?: (result: boolean) => void;
    onWrite?: (changed: Promise<boolean>) => void;
  } = {};
  const result = openBookingSheet((close, onWrite) => {
    Object.assign(handed, { close, onWrite });
    return null;
  }, 'Programare noua');
  return { result, handed };
}

describe('the result of a booking sheet', () => {
  test.each([
    { case: 'applied or unknown', changed: true, expected: true },
    { case: 'not applied', changed: false, expected: undefined },
  ])('dismissed while a write runs: waits for it ($case)', async ({ changed, expected }) => {
    const { result, handed } = open();
    let settle!: (value: boolean) => void;
    handed.onWrite?.(new Promise<boolean>((resolve) => (settle = resolve)));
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
    closed.handed.close?.(false);
    expect(await closed.result).toBe(false);
    const dismissed = open();
    sheetStack.reset();
    expect(await dismissed.result).toBeUndefined();
  });
});

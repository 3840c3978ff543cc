import { act, fireEvent } from '@testing-library/react-native';

/**
 * Paper's menu measures its anchor frame by frame; fake timers keep that loop inside each test.
 * The fake server answers through promises and stream ticks, which stay real.
 */
export function withScreenTimers(): void {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
  afterEach(() => {
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
  });
}

/** Lets every ready answer arrive and every redraw happen. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

export async function tap(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  fireEvent.press(element);
  await settle();
}

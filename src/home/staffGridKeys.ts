import type { RovingGrid } from './staffGridGeometry';

// On the device every cell and booking is an element of its own, reached by the screen reader's
// swipes and by Tab alike: no roving Tab stop, no arrow keys.

const eachItsOwn: RovingGrid = {
  activeKey: null,
  activeColumn: -1,
  register: () => undefined,
  onFocusItem: () => undefined,
  gridProps: {},
};

export const rovingStop = (_current: boolean): object => ({});

export function useRovingGrid(_columns: unknown): RovingGrid {
  return eachItsOwn;
}

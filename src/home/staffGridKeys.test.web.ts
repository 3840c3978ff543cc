/*
 * Checks the browser's key handling as a pure function, with no rendered grid or focus involved.
 */
import type { GridItem } from './staffGridGeometry';
import { nextItem } from './staffGridKeys.web';

describe('the arrow keys in the grid', () => {
  const item = (key: string, minute: number): GridItem => ({ key, minute });
  const columns = [
    [item('a1', 540), item('a2', 600), item('a3', 720)],
    [],
    [item('c1', 590), item('c2', 700)],
  ];
  // Null means the key is not handled, whereas the same key back means it was handled but nothing
  // lies further. From 720, ArrowRight picks 700 over 590.
  test.each([
    ['a1', 'ArrowDown', 'a2'],
    ['a3', 'ArrowDown', 'a3'],
    ['a2', 'ArrowUp', 'a1'],
    ['a1', 'ArrowUp', 'a1'],
    ['a1', 'End', 'a3'],
    ['a3', 'Home', 'a1'],
    // Over the empty column, to the nearest in time.
    ['a2', 'ArrowRight', 'c1'],
    ['a3', 'ArrowRight', 'c2'],
    ['c2', 'ArrowLeft', 'a3'],
    ['c1', 'ArrowRight', 'c1'],
    ['a1', 'ArrowLeft', 'a1'],
    ['a1', 'Tab', null],
    ['gone', 'ArrowDown', null],
  ])('%s %s: %s', (from, key, to) => {
    expect(nextItem(columns, from, key)).toBe(to);
  });
});

import { useCallback, useMemo, useRef, useState } from 'react';

import type { GridItem, RovingGrid } from './staffGridGeometry';

/**
 * The item the key moves to from `current`: up and down in time within the column, Home and End to
 * its first and last, left and right to the nearest in time of the next column that has any.
 * Null for other keys; the current item again where there is nothing further.
 */
export function nextItem(
  columns: ReadonlyArray<readonly GridItem[]>,
  current: string,
  key: string,
): string | null {
  const column = columns.findIndex((items) => items.some((item) => item.key === current));
  if (column < 0) return null;
  const items = columns[column];
  const index = items.findIndex((item) => item.key === current);
  switch (key) {
    case 'ArrowUp':
      return items[Math.max(index - 1, 0)].key;
    case 'ArrowDown':
      return items[Math.min(index + 1, items.length - 1)].key;
    case 'Home':
      return items[0].key;
    case 'End':
      return items[items.length - 1].key;
    case 'ArrowLeft':
    case 'ArrowRight': {
      const step = key === 'ArrowRight' ? 1 : -1;
      const minute = items[index].minute;
      for (let next = column + step; next >= 0 && next < columns.length; next += step) {
        if (columns[next].length === 0) continue;
        let nearest = columns[next][0];
        for (const item of columns[next]) {
          if (Math.abs(item.minute - minute) < Math.abs(nearest.minute - minute)) nearest = item;
        }
        return nearest.key;
      }
      return current;
    }
    default:
      return null;
  }
}

/** Only the current item is reached by Tab. */
export const rovingStop = (current: boolean): { tabIndex: 0 | -1 } => ({ tabIndex: current ? 0 : -1 });

/** The item last focused is the Tab stop (the first of the grid until one is); the arrows move it. */
export function useRovingGrid(columns: ReadonlyArray<readonly GridItem[]>): RovingGrid {
  const [active, setActive] = useState<string | null>(null);
  const has = (key: string | null) => columns.some((items) => items.some((item) => item.key === key));
  const activeKey =
    active !== null && has(active) ? active : (columns.find((c) => c.length > 0)?.[0].key ?? null);
  const activeColumn = columns.findIndex((items) => items.some((item) => item.key === activeKey));
  const elements = useRef(new Map<string, unknown>());
  const latest = useRef({ columns, activeKey });
  latest.current = { columns, activeKey };
  const register = useCallback((key: string, node: unknown) => {
    if (node === null) elements.current.delete(key);
    else elements.current.set(key, node);
  }, []);
  const gridProps = useMemo(
    () => ({
      onKeyDown: (event: { nativeEvent: { key: string }; preventDefault: () => void }) => {
        const { columns: shown, activeKey: current } = latest.current;
        const next = current === null ? null : nextItem(shown, current, event.nativeEvent.key);
        if (next === null) return;
        // Taken here, the arrows neither scroll the page nor change the day.
        event.preventDefault();
        setActive(next);
        (elements.current.get(next) as { focus?: () => void } | undefined)?.focus?.();
      },
    }),
    [],
  );
  return { activeKey, activeColumn, register, onFocusItem: setActive, gridProps };
}

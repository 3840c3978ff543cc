// Where things go in the day per staff member: free cells between the bookings, a dragged booking's
// drop place, and the arrow keys' way from one item to the next. Pure, so each is tested by a table.

/** Minutes since midnight of a booked span, start inclusive, end exclusive. */
export interface Span {
  from: number;
  to: number;
}

export interface FreeCell {
  /** Minutes since midnight. */
  start: number;
  /** Minutes drawn: the service's length, cut short before the next free start or booking. */
  length: number;
  /** It meets a booking that takes no time (a cancelled one): the two are drawn side by side. */
  beside: boolean;
}

/**
 * One cell per free start inside the axis and outside every booking, each as long as the service
 * but never reaching into the next cell or a booking below it, so no cell hides a booking.
 * `drawnFree`: bookings drawn that leave their time free (cancelled ones).
 */
export function freeCells(
  starts: readonly number[],
  durationMinutes: number,
  booked: readonly Span[],
  axis: Span,
  drawnFree: readonly Span[] = [],
): FreeCell[] {
  const sorted = [...new Set(starts)].filter((s) => s >= axis.from && s < axis.to).sort((a, b) => a - b);
  const open = sorted.filter((s) => !booked.some((b) => b.from <= s && s < b.to));
  return open.map((start, index) => {
    let until = Math.min(start + Math.max(durationMinutes, 1), axis.to, open[index + 1] ?? axis.to);
    for (const b of booked) if (b.from > start && b.from < until) until = b.from;
    const beside = drawnFree.some((b) => b.from < until && start < b.to);
    return { start, length: until - start, beside };
  });
}

export interface DragGeometry {
  columnWidth: number;
  minuteHeight: number;
  /** Per column, in order: the starts (minutes since midnight) the server offers the booking there. */
  offered: ReadonlyArray<readonly number[]>;
}

export interface DragTravel {
  /** The booking's column and start (minutes since midnight) when it was picked up. */
  column: number;
  start: number;
  /** How far the pointer went, in the grid's units. */
  dx: number;
  dy: number;
}

/** How far from an offered start a drop still lands on it. */
export const dropReach = 15;

/**
 * The column under the block's middle and the offered start nearest its top there; null when
 * there is none within reach, outside the columns, or where the booking already is.
 */
export function dragTarget(
  travel: DragTravel,
  geometry: DragGeometry,
): { column: number; start: number } | null {
  const { columnWidth, minuteHeight, offered } = geometry;
  if (columnWidth <= 0 || minuteHeight <= 0) return null;
  const column = Math.floor(travel.column + 0.5 + travel.dx / columnWidth);
  if (column < 0 || column >= offered.length) return null;
  const dropped = travel.start + travel.dy / minuteHeight;
  let best: number | null = null;
  for (const start of offered[column]) {
    const distance = Math.abs(start - dropped);
    if (distance <= dropReach && (best === null || distance < Math.abs(best - dropped))) best = start;
  }
  if (best === null || (column === travel.column && best === travel.start)) return null;
  return { column, start: best };
}

/** An item the arrow keys reach: a free cell or a booking, at its start. */
export interface GridItem {
  key: string;
  minute: number;
}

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

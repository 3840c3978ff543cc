// Where things go in the day per staff member: free cells between the bookings and a dragged
// booking's drop place. Pure, so each is tested by a table.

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

/** The grid's one Tab stop and the arrow keys inside it (the browser's; elsewhere each item is its own stop). */
export interface RovingGrid {
  /** The item that takes the Tab stop, and its column; null and -1 where there is none. */
  activeKey: string | null;
  activeColumn: number;
  /** Each item's element, so that the keys can focus it. */
  register: (key: string, node: unknown) => void;
  onFocusItem: (key: string) => void;
  /** Spread on the grid's container. */
  gridProps: object;
}

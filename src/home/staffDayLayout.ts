import type { BookingSummary, OptionItem } from '../api/records';

import { minutesOfDay } from '../time/clock';

/** Minutes since midnight of "09:30", or null for anything that is not a time of day. */
export const minutesOf = minutesOfDay;

export interface PlacedBooking {
  booking: BookingSummary;
  /** Minutes from the axis start to the block's top, and its length, both inside the axis. */
  top: number;
  length: number;
  /** Side by side with the bookings it overlaps: its lane and the number of lanes of its group. */
  lane: number;
  lanes: number;
}

export interface StaffColumn {
  staffId: number | null;
  name: string;
  blocks: PlacedBooking[];
}

export interface StaffDayLayout {
  /** The axis, whole hours in minutes since midnight: at least 08:00 to 18:00. */
  start: number;
  end: number;
  columns: StaffColumn[];
  /** Bookings without a readable start time: listed apart, never dropped. */
  unplaced: BookingSummary[];
}

/** A booking this short or without a readable end is drawn this long, so it can be read and hit. */
export const shortestBlock = 15;

/**
 * Columns per staff member of the selection (in the business's order, then any the bookings name
 * that the list does not), each booking placed by its start and end on one shared time axis.
 */
export function staffDayLayout(
  bookings: readonly BookingSummary[],
  staff: readonly OptionItem[],
): StaffDayLayout {
  const unplaced: BookingSummary[] = [];
  const timed: { booking: BookingSummary; from: number; to: number }[] = [];
  for (const booking of bookings) {
    const from = minutesOf(booking.startTime);
    if (from === null) {
      unplaced.push(booking);
      continue;
    }
    const end = minutesOf(booking.endTime);
    // An end before its start (past midnight, or a slip) runs to the end of the day.
    const to = end === null ? from + shortestBlock : end <= from ? 24 * 60 : end;
    timed.push({ booking, from, to: Math.max(to, from + shortestBlock) });
  }
  const start = Math.min(8 * 60, ...timed.map((t) => Math.floor(t.from / 60) * 60));
  const end = Math.min(24 * 60, Math.max(18 * 60, ...timed.map((t) => Math.ceil(t.to / 60) * 60)));

  const columns: StaffColumn[] = staff.map((member) => ({
    staffId: member.id,
    name: member.name,
    blocks: [],
  }));
  const columnOf = (booking: BookingSummary): StaffColumn => {
    let column = columns.find((c) => c.staffId === booking.staffId);
    if (column === undefined) {
      column = { staffId: booking.staffId, name: booking.staffName || 'Fara specialist', blocks: [] };
      columns.push(column);
    }
    return column;
  };
  const perColumn = new Map<StaffColumn, typeof timed>();
  for (const item of timed) {
    const column = columnOf(item.booking);
    perColumn.set(column, [...(perColumn.get(column) ?? []), item]);
  }
  for (const [column, items] of perColumn) {
    items.sort((a, b) => a.from - b.from || a.to - b.to);
    // Groups of bookings that overlap one another, each laid out in as few lanes as it needs.
    let group: { item: (typeof items)[number]; lane: number }[] = [];
    let groupEnd = -1;
    const flush = () => {
      const lanes = Math.max(1, ...group.map((g) => g.lane + 1));
      for (const { item, lane } of group) {
        const top = Math.max(item.from, start) - start;
        const bottom = Math.min(item.to, end) - start;
        column.blocks.push({ booking: item.booking, top, length: Math.max(bottom - top, 0), lane, lanes });
      }
      group = [];
    };
    for (const item of items) {
      if (item.from >= groupEnd && group.length > 0) flush();
      const laneEnds: number[] = [];
      for (const g of group) laneEnds[g.lane] = Math.max(laneEnds[g.lane] ?? -1, g.item.to);
      let lane = laneEnds.findIndex((laneEnd) => laneEnd <= item.from);
      if (lane < 0) lane = laneEnds.length;
      group.push({ item, lane });
      groupEnd = Math.max(groupEnd, item.to);
    }
    if (group.length > 0) flush();
  }
  return { start, end, columns, unplaced };
}

/** "Pe specialisti": the toggle's words, after the business's staff wording. */
export function perStaffLabel(staffLabel: string): string {
  switch (staffLabel) {
    case 'Doctor / specialist':
      return 'Pe doctori / specialisti';
    case 'Specialist':
      return 'Pe specialisti';
    case 'Mecanic / operator':
      return 'Pe mecanici / operatori';
    default:
      return 'Pe operatori';
  }
}

/** "09:00" of minutes since midnight. */
export const clockText = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** Colours of the home screen's calendar tiles, status pills and texts, as CSS hex texts. */

export { secondaryText } from '../ui/tokens';

export interface DayMarks {
  count: number;
  isFull: boolean;
  isToday: boolean;
  isSelected: boolean;
}

export interface DayTileColors {
  background: string;
  border: string;
  borderWidth: number;
  dayNumber: string;
  countText: string;
}

const blue = '#0759C9';

/** Behind the cards and the calendar. */
export const cardBackground = '#FFFFFF';
/**
 * Small print: end times, locations, the footer, the count of a day without bookings.
 * #7B8492 gave 3.4:1 on a free tile, below the 4.5:1 that small text needs.
 */
export const mutedText = '#666F7C';

/** For each property the first matching mark wins: a full day stays red whatever its count. */
export function dayTileColors(day: DayMarks): DayTileColors {
  const booked = day.count >= 1;
  let border = '#D8DEE8';
  if (day.isSelected) border = blue;
  else if (day.isFull) border = '#E5484D';
  else if (booked) border = '#A8CC39';
  else if (day.isToday) border = blue;
  return {
    background: day.isFull ? '#FFE2E4' : booked ? '#E9F7C8' : '#F1F4F8',
    border,
    borderWidth: day.isToday || day.isSelected ? 2 : 1,
    dayNumber: day.isFull ? '#8A1221' : '#152033',
    countText: day.isFull ? '#9F172A' : booked ? '#4D6413' : mutedText,
  };
}

const statusColors: Readonly<Record<string, string>> = {
  confirmed: '#0F766E',
  // #C2410C gave 4.48:1 on its own tint; a shade darker reaches 4.5:1.
  pending: '#BF400C',
  cancelled: '#B42318',
  completed: '#0759C9',
  no_show: '#475569',
};

/** The pill colour of a status code; exact and case-sensitive, slate for anything unknown. */
export function statusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(statusColors, status) ? statusColors[status] : '#475569';
}

/** The pill's background: the status colour at 10 % opacity. */
export function statusBackground(status: string): string {
  return `${statusColor(status)}1A`;
}

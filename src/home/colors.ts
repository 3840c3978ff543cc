/** Colours of the home screen's calendar tiles, status pills and texts, as CSS hex texts. */
import { appColors } from '../ui/tokens';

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

const { dayTile, status: statusHues } = appColors;

/** Behind the cards and the calendar. */
export const cardBackground = appColors.cardSurface;
/** Small print: end times, locations, the footer, the count of a day without bookings. */
export const mutedText = appColors.mutedText;

/** For each property the first matching mark wins: a full day stays red whatever its count. */
export function dayTileColors(day: DayMarks): DayTileColors {
  const booked = day.count >= 1;
  let border: string = dayTile.border;
  if (day.isSelected) border = dayTile.markedBorder;
  else if (day.isFull) border = dayTile.fullBorder;
  else if (booked) border = dayTile.bookedBorder;
  else if (day.isToday) border = dayTile.markedBorder;
  return {
    background: day.isFull
      ? dayTile.fullBackground
      : booked
        ? dayTile.bookedBackground
        : dayTile.freeBackground,
    border,
    borderWidth: day.isToday || day.isSelected ? 2 : 1,
    dayNumber: day.isFull ? dayTile.fullDayNumber : dayTile.dayNumber,
    countText: day.isFull ? dayTile.fullCount : booked ? dayTile.bookedCount : mutedText,
  };
}

const statusColors: Readonly<Record<string, string>> = {
  confirmed: statusHues.confirmed,
  pending: statusHues.pending,
  cancelled: statusHues.cancelled,
  completed: statusHues.completed,
  no_show: statusHues.noShow,
};

/** The pill colour of a status code; exact and case-sensitive, slate for anything unknown. */
export function statusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(statusColors, status)
    ? statusColors[status]
    : statusHues.unknown;
}

/** The pill's background: the status colour at 10 % opacity. */
export function statusBackground(status: string): string {
  return `${statusColor(status)}1A`;
}

import type { BookingSummary, BusinessSummary } from '../api/records';
import { verticalCopyFor } from '../api/verticalCopy';

export interface PrintDayProps {
  business: BusinessSummary | null;
  /** "Luni, 21.12.2026" */
  dayText: string;
  locationId: number | null;
  staffId: number | null;
  /** Every booking of the day as the server sent it: a printout leaves nobody out. */
  bookings: readonly BookingSummary[];
}

/** "Locatie: Toate locatiile - Doctor / specialist: Dr. Pop": the filters the day was loaded with. */
export function printedFilters({ business, locationId, staffId }: PrintDayProps): string {
  if (business === null) return '';
  const copy = verticalCopyFor(business.verticalType);
  const location =
    locationId === null
      ? 'Toate locatiile'
      : (business.locations.find((l) => l.id === locationId)?.label ?? String(locationId));
  const staff =
    staffId === null
      ? copy.allStaffLabel
      : (business.staff.find((s) => s.id === staffId)?.name ?? String(staffId));
  return `Locatie: ${location} - ${copy.staffLabel}: ${staff}`;
}

export const printLabel = 'Tipareste ziua';

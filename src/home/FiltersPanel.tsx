/*
 * Lets the user narrow the bookings by business, location and staff member. The selected ids
 * belong to the owner; the panel looks up the business among those given and builds the location
 * and staff choices from it. A choice goes out through its callback and shows once the new id
 * comes back as a prop.
 */
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { BusinessSummary } from '../api/records';
import { verticalCopyFor } from '../api/verticalCopy';
import { DropdownField } from '../ui';
import { FlatCard } from './FlatCard';

export interface FiltersPanelProps {
  businesses: readonly BusinessSummary[];
  businessId: number | null;
  /**
   * Null stands for all locations here, and likewise for all staff in `staffId`.
   */
  locationId: number | null;
  staffId: number | null;
  onBusinessChanged: (businessId: number) => void;
  onLocationChanged: (locationId: number | null) => void;
  onStaffChanged: (staffId: number | null) => void;
}

/** The entry of `businesses` carrying `businessId`, or null. */
export function selectedBusiness(
  businesses: readonly BusinessSummary[],
  businessId: number | null,
): BusinessSummary | null {
  // Null also covers an id that is no longer in the list.
  return businessId === null ? null : (businesses.find((b) => b.id === businessId) ?? null);
}

interface Entry<T> {
  label: string;
  value: T;
}

/**
 * The business, location and staff filters. A staff-locked operator works at a fixed place and
 * for a fixed person, so only the business can be chosen then.
 */
export const FiltersPanel = memo(function FiltersPanel({
  businesses,
  businessId,
  locationId,
  staffId,
  onBusinessChanged,
  onLocationChanged,
  onStaffChanged,
}: FiltersPanelProps) {
  const business = selectedBusiness(businesses, businessId);
  // Without a business the standard wording is used for the staff captions.
  const copy = verticalCopyFor(business?.verticalType ?? 'standard');
  const onBusiness = useCallback(
    (id: number | null) => {
      // The dropdown's value type allows null, but no business entry carries it, so the owner's
      // callback can insist on a number.
      if (id !== null) onBusinessChanged(id);
    },
    [onBusinessChanged],
  );
  const businessEntries: Entry<number | null>[] = businesses.map((b) => ({ label: b.name, value: b.id }));
  // With no business selected both filters stay visible, each holding just its "all" entry.
  const showFilters = business === null || !business.staffLocked;
  const locationEntries: Entry<number | null>[] = [
    { label: 'Toate locatiile', value: null },
    ...(business?.locations ?? []).map((location) => ({ label: location.label, value: location.id })),
  ];
  // A chosen location leaves only its own staff: with `locationId` 2, a member at location 5 drops
  // out, and so does one with no location. `staffId` is not reset here, so a selection that no
  // longer fits is the owner's to clear.
  const staffEntries: Entry<number | null>[] = [
    { label: copy.allStaffLabel, value: null },
    ...(business?.staff ?? [])
      .filter((member) => locationId === null || member.locationId === locationId)
      .map((member) => ({ label: member.name, value: member.id })),
  ];
  return (
    <FlatCard style={styles.card}>
      <DropdownField
        label="Firma"
        entries={businessEntries}
        value={businessId}
        onChange={onBusiness}
        testID="filter-business"
      />
      {showFilters ? (
        <>
          <DropdownField
            label="Locatie"
            entries={locationEntries}
            value={locationId}
            onChange={onLocationChanged}
            testID="filter-location"
          />
          <DropdownField
            label={copy.staffLabel}
            entries={staffEntries}
            value={staffId}
            onChange={onStaffChanged}
            testID="filter-staff"
          />
        </>
      ) : null}
    </FlatCard>
  );
});

const styles = StyleSheet.create({ card: { gap: 10 } });

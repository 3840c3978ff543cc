/**
 * The booking sheets opened from the home screen. For now each is a bare sheet with its heading
 * and a close control, so the home screen's wiring can be used end to end; the forms follow.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { ApiClient } from '../api/client';
import type { DateTime } from '../api/dateTime';
import type { BookingSummary, BusinessSummary } from '../api/records';
import { showModalBottomSheet } from '../ui';

export interface CreateBookingSheetArgs {
  api: ApiClient;
  business: BusinessSummary;
  initialLocationId: number | null;
  initialStaffId: number | null;
  initialDate: DateTime;
}

export interface RescheduleSheetArgs {
  api: ApiClient;
  booking: BookingSummary;
}

/** Resolves true when a booking was created, false when closed, undefined when dismissed. */
export function openCreateBookingSheet(_args: CreateBookingSheetArgs): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>((close) => bareSheet('Programare noua', () => close(false)));
}

/** Resolves true when the booking was moved, false when closed, undefined when dismissed. */
export function openRescheduleSheet(_args: RescheduleSheetArgs): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>((close) => bareSheet('Muta programarea', () => close(false)));
}

function bareSheet(heading: string, onClose: () => void) {
  return createElement(
    View,
    { style: styles.header },
    createElement(Text, { variant: 'titleLarge', style: styles.heading, children: heading }),
    createElement(IconButton, { icon: 'close', accessibilityLabel: 'Inchide', onPress: onClose }),
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  heading: { flex: 1, fontWeight: 'bold' },
});

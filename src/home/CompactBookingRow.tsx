import { createElement, memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';
import { appColors } from '../ui/tokens';

import type { BookingSummary } from '../api/records';
import { showModalBottomSheet, useLayoutScale } from '../ui';
import { BookingCard, bookingSubject } from './BookingCard';
import { mutedText } from './colors';
import { PhoneLink } from './PhoneLink';
import { StatusPill } from './StatusPill';

const compactTimeWidth = 48;
const compactPhoneWidth = 120;

export interface BookingActions {
  onStatusChanged: (booking: BookingSummary, status: string) => void;
  onReschedule: (booking: BookingSummary) => void;
  onCall: (address: string) => void;
}

/**
 * A booking's card (status, move, call) over the screen, for the views that show bookings in
 * brief; the sheet closes as an action starts, so that what follows shows on the screen itself.
 */
export function openBookingActions(
  booking: BookingSummary,
  staffLocked: boolean,
  actions: BookingActions,
): void {
  void showModalBottomSheet<void>(
    (close) =>
      createElement(
        View,
        { style: styles.sheet },
        createElement(BookingCard, {
          booking,
          staffLocked,
          onStatusChanged: (status: string) => {
            close();
            actions.onStatusChanged(booking, status);
          },
          onReschedule: () => {
            close();
            actions.onReschedule(booking);
          },
          onCall: actions.onCall,
        }),
      ),
    { label: bookingSubject(booking) },
  );
}

export interface CompactBookingRowProps {
  booking: BookingSummary;
  onOpen: (booking: BookingSummary) => void;
  /** Opens a phone number's tel: address. */
  onCall: (address: string) => void;
}

/** One line per booking: time, customer, phone, service, staff, status; a click opens its card. */
export const CompactBookingRow = memo(function CompactBookingRow({
  booking,
  onOpen,
  onCall,
}: CompactBookingRowProps) {
  const scale = useLayoutScale();
  return (
    <View style={styles.compact} testID={`compact-${booking.id}`}>
      <Pressable
        role="button"
        aria-label={`Deschide, ${bookingSubject(booking)}`}
        onPress={() => onOpen(booking)}
        style={styles.compactMain}
      >
        <Text variant="bodyMedium" style={[styles.bold, { width: compactTimeWidth * scale }]}>
          {booking.startTime}
        </Text>
        <Text variant="bodyMedium" style={[styles.bold, styles.compactName]} numberOfLines={1}>
          {booking.customerName || 'Client fara nume'}
        </Text>
        <Text variant="bodyMedium" style={styles.compactWhat} numberOfLines={1}>
          {[booking.serviceName, booking.staffName].filter((part) => part !== '').join(' - ')}
        </Text>
      </Pressable>
      {booking.customerPhone !== '' ? (
        <Text variant="bodyMedium" style={{ minWidth: compactPhoneWidth * scale }}>
          <PhoneLink phone={booking.customerPhone} onCall={onCall} />
        </Text>
      ) : null}
      <StatusPill label={booking.statusLabel} status={booking.status} />
    </View>
  );
});

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  sheet: { padding: 12 },
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 8,
    backgroundColor: appColors.cardSurface,
    borderBottomWidth: 1,
    borderBottomColor: appColors.divider,
  },
  compactMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  compactName: { flexBasis: 0, flexGrow: 2, minWidth: 0 },
  compactWhat: { flexBasis: 0, flexGrow: 3, minWidth: 0, color: mutedText },
});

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

// Columns of the same width on every row, so that the rows read as a table; the rest of the row
// is shared by the customer, the service and the staff member, each on up to two lines. A row too
// narrow for each of those to have its least width (a large text) goes on over more lines.
const timeWidth = 48;
const phoneWidth = 132;
const statusWidth = 112;
const nameMinWidth = 120;
const serviceMinWidth = 160;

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

/**
 * One line per booking: time, customer, phone, service, staff, status. A click anywhere on the row
 * opens its card; the phone is a link of its own, over the row's button rather than inside it.
 */
export const CompactBookingRow = memo(function CompactBookingRow({
  booking,
  onOpen,
  onCall,
}: CompactBookingRowProps) {
  const scale = useLayoutScale();
  const { id } = booking;
  return (
    <View style={styles.compact} testID={`compact-${id}`}>
      <Pressable
        role="button"
        aria-label={`Deschide, ${bookingSubject(booking)}`}
        onPress={() => onOpen(booking)}
        style={styles.open}
      />
      <Cell width={timeWidth * scale} bold>
        {booking.startTime}
      </Cell>
      <Cell grow={3} minWidth={nameMinWidth * scale} bold testID={`compact-name-${id}`}>
        {booking.customerName || 'Client fara nume'}
      </Cell>
      <View pointerEvents="box-none" style={[styles.cell, { width: phoneWidth * scale }]}>
        {booking.customerPhone !== '' ? (
          <Text variant="bodyMedium">
            <PhoneLink phone={booking.customerPhone} onCall={onCall} />
          </Text>
        ) : null}
      </View>
      <Cell grow={4} minWidth={serviceMinWidth * scale} muted testID={`compact-service-${id}`}>
        {booking.serviceName}
      </Cell>
      <Cell grow={3} minWidth={nameMinWidth * scale} muted testID={`compact-staff-${id}`}>
        {booking.staffName}
      </Cell>
      <View pointerEvents="none" style={[styles.cell, { width: statusWidth * scale }]}>
        <StatusPill label={booking.statusLabel} status={booking.status} />
      </View>
    </View>
  );
});

/** A column's text; touches go through to the row's button under it. */
function Cell({
  width,
  grow,
  minWidth,
  bold = false,
  muted = false,
  testID,
  children,
}: {
  width?: number;
  grow?: number;
  minWidth?: number;
  bold?: boolean;
  muted?: boolean;
  testID?: string;
  children: string;
}) {
  return (
    <View
      pointerEvents="none"
      style={[styles.cell, width !== undefined ? { width } : { flexGrow: grow, flexBasis: 0, minWidth }]}
    >
      <Text
        variant="bodyMedium"
        numberOfLines={2}
        style={[bold ? styles.bold : null, muted ? styles.muted : null]}
        testID={testID}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  sheet: { padding: 12 },
  compact: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 4,
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: appColors.cardSurface,
    borderBottomWidth: 1,
    borderBottomColor: appColors.divider,
  },
  // The whole row, under the columns.
  open: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  cell: { flexShrink: 0, minWidth: 0, justifyContent: 'center' },
  muted: { color: mutedText },
});

import { createElement, memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';
import { appColors } from '../ui/tokens';

import type { BookingSummary } from '../api/records';
import { showModalBottomSheet, useLayoutScale, AppButton } from '../ui';
import { BookingCard, bookingSubject } from './BookingCard';
import { mutedText, statusBackground, statusColor } from './colors';
import { PhoneLink } from './PhoneLink';
import { StatusPill } from './StatusPill';
import { clockText as clock, type StaffDayLayout } from './staffDayLayout';

/** Height of one minute of the axis at a text scale: an hour is 84 at the default text size. */
export const minuteHeightAt = (scale: number): number => 1.4 * scale;
const axisWidth = 56;
const columnWidth = 180;
const headHeight = 44;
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

export interface StaffDayViewProps {
  layout: StaffDayLayout;
  onOpen: (booking: BookingSummary) => void;
  /** A click on free time: a new booking with that staff member (null: anyone) at about that time. */
  onCreateAt: (staffId: number | null, minutes: number) => void;
}

/** The day in columns per staff member on a time axis, each booking a block of its length. */
export const StaffDayView = memo(function StaffDayView({ layout, onOpen, onCreateAt }: StaffDayViewProps) {
  const { start, end, columns, unplaced } = layout;
  const scale = useLayoutScale();
  const minuteHeight = minuteHeightAt(scale);
  const head = [styles.head, { height: headHeight * scale }];
  const hours: number[] = [];
  for (let at = start; at < end; at += 60) hours.push(at);
  const height = (end - start) * minuteHeight;
  return (
    <View testID="staff-day" style={styles.view}>
      <ScrollView horizontal contentContainerStyle={styles.row}>
        <View style={{ width: axisWidth * scale }}>
          <View style={head} />
          <View style={{ height }}>
            {hours.map((at) => (
              <Text
                key={at}
                variant="labelSmall"
                style={[styles.hour, { top: (at - start) * minuteHeight }]}
                aria-hidden
              >
                {clock(at)}
              </Text>
            ))}
          </View>
        </View>
        {columns.map((column) => (
          <View
            key={String(column.staffId)}
            style={{ width: columnWidth * scale }}
            testID={`staff-column-${column.staffId}`}
          >
            <View style={head}>
              <Text variant="titleSmall" style={styles.bold} numberOfLines={2} role="heading" aria-level={3}>
                {column.name}
              </Text>
            </View>
            <View style={[styles.body, { height }]}>
              {hours.map((at) => (
                <Pressable
                  key={at}
                  role="button"
                  // One Tab stop per hour and column would bury the bookings; the add button serves the keyboard.
                  focusable={false}
                  aria-label={`Programare noua, ${column.name}, ${clock(at)}`}
                  onPress={() => onCreateAt(column.staffId, at)}
                  style={[styles.slot, { top: (at - start) * minuteHeight, height: 60 * minuteHeight }]}
                  testID={`staff-slot-${column.staffId}-${clock(at)}`}
                />
              ))}
              {column.blocks.map(({ booking, top, length, lane, lanes }) => (
                <Pressable
                  key={booking.id}
                  role="button"
                  aria-label={`${booking.startTime}-${booking.endTime}, ${bookingSubject(booking).split(', ')[0]}, ${booking.serviceName}, ${booking.statusLabel}`}
                  onPress={() => onOpen(booking)}
                  testID={`staff-block-${booking.id}`}
                  style={[
                    styles.block,
                    {
                      top: top * minuteHeight,
                      height: Math.max(length * minuteHeight - 2, 18),
                      left: `${(lane / lanes) * 100}%`,
                      width: `${100 / lanes}%`,
                      backgroundColor: statusBackground(booking.status),
                      borderLeftColor: statusColor(booking.status),
                    },
                  ]}
                >
                  <Text variant="labelMedium" style={styles.bold} numberOfLines={1}>
                    {`${booking.startTime} ${booking.customerName || 'Client fara nume'}`}
                  </Text>
                  <Text variant="labelSmall" numberOfLines={1}>
                    {booking.serviceName}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      {unplaced.length > 0 ? (
        <View style={styles.unplaced}>
          <Text variant="titleSmall" style={styles.bold}>
            Fara ora
          </Text>
          {unplaced.map((booking) => (
            <AppButton key={booking.id} mode="text" onPress={() => onOpen(booking)} style={styles.start}>
              {bookingSubject(booking)}
            </AppButton>
          ))}
        </View>
      ) : null}
    </View>
  );
});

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
  view: { gap: 8 },
  row: { flexDirection: 'row' },
  head: { justifyContent: 'flex-end', paddingHorizontal: 6, paddingBottom: 4 },
  hour: { position: 'absolute', right: 6, color: mutedText, marginTop: -7 },
  body: { borderLeftWidth: 1, borderLeftColor: appColors.divider, backgroundColor: appColors.cardSurface },
  slot: { position: 'absolute', left: 0, right: 0, borderTopWidth: 1, borderTopColor: appColors.gridLine },
  block: {
    position: 'absolute',
    borderLeftWidth: 4,
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  bold: { fontWeight: 'bold' },
  unplaced: { gap: 4 },
  start: { alignSelf: 'flex-start' },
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

import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';
import { appColors } from '../ui/tokens';

import type { BookingSummary } from '../api/records';
import { useLayoutScale, AppButton } from '../ui';
import { bookingSubject } from './BookingCard';
import { mutedText, statusBackground, statusColor } from './colors';
import { clockText as clock, type StaffDayLayout } from './staffDayLayout';

/** Height of one minute of the axis at a text scale: an hour is 84 at the default text size. */
export const minuteHeightAt = (scale: number): number => 1.4 * scale;
const axisWidth = 56;
const columnWidth = 180;
const headHeight = 44;

export interface StaffDayViewProps {
  layout: StaffDayLayout;
  onOpen: (booking: BookingSummary) => void;
  /** A click on a free start: a new booking with that staff member (null: anyone) at that time, "10:50". */
  onCreateAt: (staffId: number | null, time: string, serviceId?: number) => void;
  /** A booking dropped on a free start: moved to that staff member (null: anyone) at that time. */
  onMoveTo?: (booking: BookingSummary, staffId: number | null, time: string) => void;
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
                  onPress={() => onCreateAt(column.staffId, clock(at))}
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
});

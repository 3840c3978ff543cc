import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { statusLabels, type BookingSummary } from '../api/records';
import { DropdownField } from '../ui';
import { FlatCard } from './FlatCard';
import { StatusPill } from './StatusPill';

export interface BookingCardProps {
  booking: BookingSummary;
  /** The selected business's flag: the operator sees only their own bookings, so the customer leads. */
  staffLocked: boolean;
  onStatusChanged: (status: string) => void;
  onReschedule: () => void;
}

const statusEntries = statusLabels.map(({ code, label }) => ({ label, value: code }));

const joined = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' - ');

/** The bold first line of a card. */
export function bookingTitle(booking: BookingSummary, staffLocked: boolean): string {
  const title = staffLocked ? booking.customerName : joined([booking.staffName, booking.serviceName]);
  return title === '' ? 'Client fara nume' : title;
}

/** The lines under the title. */
export function bookingDetailLines(booking: BookingSummary, staffLocked: boolean): string[] {
  if (staffLocked) return [booking.serviceName, booking.customerPhone].filter((line) => line !== '');
  const line = joined([booking.customerName, booking.customerPhone]);
  return line === '' ? [] : [line];
}

export const BookingCard = memo(function BookingCard({
  booking,
  staffLocked,
  onStatusChanged,
  onReschedule,
}: BookingCardProps) {
  const onPick = useCallback(
    (status: string) => {
      if (status !== '' && status !== booking.status) onStatusChanged(status);
    },
    [booking.status, onStatusChanged],
  );
  const hasNotes = booking.wantsEarlierSlotContact || booking.notes !== '';
  return (
    <FlatCard style={styles.card}>
      <View testID={`booking-${booking.id}`} style={styles.content}>
        <View style={styles.top}>
          <View style={styles.times}>
            <Text variant="titleMedium" style={styles.bold}>
              {booking.startTime}
            </Text>
            <Text variant="bodySmall" style={styles.grey}>
              {booking.endTime}
            </Text>
          </View>
          <View style={styles.middle}>
            <Text variant="titleSmall" style={styles.bold}>
              {bookingTitle(booking, staffLocked)}
            </Text>
            {bookingDetailLines(booking, staffLocked).map((line, index) => (
              <Text key={index} variant="bodyMedium">
                {line}
              </Text>
            ))}
            <Text variant="bodySmall" style={styles.grey}>
              {booking.locationName}
            </Text>
          </View>
          <StatusPill label={booking.statusLabel} status={booking.status} />
        </View>
        {hasNotes ? (
          <View>
            {booking.wantsEarlierSlotContact ? (
              <Text variant="bodyMedium" style={styles.bold}>
                Contact daca se elibereaza mai repede: Da
              </Text>
            ) : null}
            {booking.notes !== '' ? <Text variant="bodyMedium">{booking.notes}</Text> : null}
          </View>
        ) : null}
        {booking.customFormAnswers.length > 0 ? (
          <View>
            {booking.customFormAnswers.map((answer, index) => (
              <Text key={index} variant="bodyMedium">{`${answer.label}: ${answer.value}`}</Text>
            ))}
          </View>
        ) : null}
        <View style={styles.actions}>
          <View style={styles.status}>
            <DropdownField
              label="Status"
              entries={statusEntries}
              value={booking.status}
              onChange={onPick}
              testID={`status-${booking.id}`}
            />
          </View>
          <Button
            mode="contained-tonal"
            icon="calendar-edit"
            onPress={onReschedule}
            testID={`move-${booking.id}`}
          >
            Muta
          </Button>
        </View>
      </View>
    </FlatCard>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  content: { gap: 8 },
  top: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  times: { width: 56 },
  middle: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  grey: { color: '#7B8492' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { flex: 1 },
});

import { Fragment, memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';

import { statusLabels, type BookingSummary } from '../api/records';
import { DropdownField, useLayoutScale, useSheetOpener, AppButton } from '../ui';
import { mutedText } from './colors';
import { FlatCard } from './FlatCard';
import { PhoneLink } from './PhoneLink';
import { StatusPill } from './StatusPill';

/** From 150 % text a three-column card leaves names too narrow to keep their words whole. */
const stackedFrom = 1.5;
const timesWidth = 56;

export interface BookingCardProps {
  booking: BookingSummary;
  /** The selected business's flag: the operator sees only their own bookings, so the customer leads. */
  staffLocked: boolean;
  onStatusChanged: (status: string) => void;
  onReschedule: () => void;
  /** Opens a phone number's tel: address (the screen's, through its services). */
  onCall: (address: string) => void;
}

export const cancelledNoMoveText = 'O programare anulata nu poate fi mutata.';

/**
 * Built once at module level, so every card passes the dropdown the same array on each render.
 */
const statusEntries = statusLabels.map(({ code, label }) => ({ label, value: code }));

/**
 * Dropping empty parts first avoids a stray dash: "Ana" and "Tuns" give "Ana - Tuns", while "Ana"
 * and "" give just "Ana".
 */
const joined = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' - ');

/** The bold first line of a card. */
export function bookingTitle(booking: BookingSummary, staffLocked: boolean): string {
  // When staffLocked is set, the customer's name moves up here, and detailLines leaves it out so
  // that it is not shown twice.
  const title = staffLocked ? booking.customerName : joined([booking.staffName, booking.serviceName]);
  return title === '' ? 'Client fara nume' : title;
}

/**
 * `phone` marks the part that is drawn as a PhoneLink; the others are plain text.
 */
type LinePart = { text: string; phone: boolean };

/** The lines under the title, each as its parts, so that the phone number can be a link. */
function detailLines(booking: BookingSummary, staffLocked: boolean): LinePart[][] {
  const service = { text: booking.serviceName, phone: false };
  const customer = { text: booking.customerName, phone: false };
  const phone = { text: booking.customerPhone, phone: true };
  const present = (parts: LinePart[]) => parts.filter((part) => part.text !== '');
  // Service and phone each get a line of their own here, whereas customer and phone below share
  // one, as in "Ion Pop - 0700".
  if (staffLocked) return present([service, phone]).map((part) => [part]);
  const line = present([customer, phone]);
  // With neither value the result is no lines at all; a single empty line would still be drawn as
  // a blank Text.
  return line.length === 0 ? [] : [line];
}

/**
 * Who a booking is for, in the names of its controls ("Status, Ion Pop, 10:00"): a screen
 * reader user moving from control to control hears whose status or move it is.
 */
export function bookingSubject(booking: BookingSummary): string {
  const customer = booking.customerName === '' ? 'Client fara nume' : booking.customerName;
  // Without a start time the name stands alone, so the spoken label does not end in a comma.
  return booking.startTime === '' ? customer : `${customer}, ${booking.startTime}`;
}

export const BookingCard = memo(function BookingCard({
  booking,
  staffLocked,
  onStatusChanged,
  onReschedule,
  onCall,
}: BookingCardProps) {
  const onPick = useCallback(
    (status: string) => {
      if (status !== '' && status !== booking.status) onStatusChanged(status);
    },
    [booking.status, onStatusChanged],
  );
  const rescheduleOpener = useSheetOpener(onReschedule);
  const scale = useLayoutScale();
  const stacked = scale >= stackedFrom;
  // The server refuses to move a cancelled booking; offering it would waste the picking.
  const movable = booking.status !== 'cancelled';
  const hasNotes = booking.wantsEarlierSlotContact || booking.notes !== '';
  const subject = bookingSubject(booking);
  const times = (
    <View style={{ width: timesWidth * scale }} testID={`booking-${booking.id}-times`}>
      <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
        {booking.startTime}
      </Text>
      <Text variant="bodySmall" style={styles.grey} numberOfLines={1}>
        {booking.endTime}
      </Text>
    </View>
  );
  const details = (
    <>
      <Text variant="titleSmall" style={styles.bold}>
        {bookingTitle(booking, staffLocked)}
      </Text>
      {detailLines(booking, staffLocked).map((line, index) => (
        // Selectable, so that a long press (or the browser's selection) copies the number.
        <Text key={index} variant="bodyMedium" selectable>
          {line.map((part, at) => (
            <Fragment key={at}>
              {at > 0 ? ' - ' : null}
              {part.phone ? <PhoneLink phone={part.text} onCall={onCall} /> : part.text}
            </Fragment>
          ))}
        </Text>
      ))}
      <Text variant="bodySmall" style={styles.grey}>
        {booking.locationName}
      </Text>
    </>
  );
  const pill = <StatusPill label={booking.statusLabel} status={booking.status} />;
  return (
    <FlatCard style={styles.card}>
      <View testID={`booking-${booking.id}`} style={styles.content}>
        {stacked ? (
          // Large text: the time and the status above, so that names get the whole width.
          <>
            <View style={styles.top}>
              {times}
              <View style={styles.middle} />
              {pill}
            </View>
            <View style={styles.stackedMiddle}>{details}</View>
          </>
        ) : (
          <View style={styles.top}>
            {times}
            <View style={styles.middle}>{details}</View>
            {pill}
          </View>
        )}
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
              aria-label={`Status, ${subject}`}
              testID={`status-${booking.id}`}
            />
          </View>
          <AppButton
            ref={rescheduleOpener.ref}
            mode="contained-tonal"
            icon="calendar-edit"
            onPress={rescheduleOpener.onPress}
            disabled={!movable}
            aria-label={`Muta, ${subject}`}
            accessibilityHint={movable ? undefined : cancelledNoMoveText}
            contentStyle={styles.target}
            testID={`move-${booking.id}`}
          >
            Muta
          </AppButton>
        </View>
        {movable ? null : (
          <Text variant="bodySmall" style={styles.grey} testID={`move-reason-${booking.id}`}>
            {cancelledNoMoveText}
          </Text>
        )}
      </View>
    </FlatCard>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  content: { gap: 8 },
  top: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  stackedMiddle: { gap: 2 },
  middle: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  grey: { color: mutedText },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { flex: 1 },
  target: { minHeight: 48 },
});

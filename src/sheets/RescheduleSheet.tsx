/*
 * Draws the sheet that moves a booking to another day, time or staff member, and hands the user's
 * actions to a `RescheduleSheetState`. The holder's fields come in through `useStateHolder`; taps
 * go back as calls on the holder, which loads slots or saves and so brings new fields to draw.
 * Until the first load ends, a spinner stands in place of the form. Tapping a time chip is itself
 * the save: there is no separate confirm button. The outcome leaves through `close` and `onWrite`.
 */
import React, { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';
import { Spinner } from '../ui/Spinner';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayDate } from '../time/dateKeys';
import { verticalCopyFor } from '../api/verticalCopy';
import {
  DateFieldButton,
  DropdownField,
  IconAction,
  LoadingBar,
  SheetDragArea,
  useKeyboardHeight,
  useStateHolder,
  type DropdownEntry,
} from '../ui';
import {
  RescheduleSheetState,
  type RescheduleDependencies,
  type RescheduleFields,
  type RescheduleRequest,
  type RescheduleSheetProps,
} from './RescheduleSheetState';
import { sheetDependencies } from './sheetDependencies';
import { NoSlots, SlotChips, SlotsError, SlotsLoading } from './SlotsPicker';
import type { SheetChange } from './writeOutcome';

/**
 * `renderRescheduleSheet` passes no services, so the sheet it builds runs on `sheetDependencies`.
 */
export interface RescheduleSheetViewProps extends RescheduleSheetProps {
  /** Outside services; tests pass fakes. */
  dependencies?: RescheduleDependencies;
}

/** Failures that reach the view are not reported to the operator. */
const quietly = (work: Promise<void>): void => {
  // The event handlers don't await the work, so without this a rejected promise would surface as
  // an unhandled rejection.
  work.catch(() => undefined);
};

/** The content of the sheet that moves a booking; `showModalBottomSheet` renders it. */
export function renderRescheduleSheet(
  args: RescheduleRequest,
  close: (result: SheetChange) => void,
  onWrite?: (changed: Promise<SheetChange>) => void,
): React.ReactNode {
  return (
    <RescheduleSheet
      api={args.api}
      booking={args.booking}
      close={close}
      onWrite={onWrite}
      {...(args.onMoved !== undefined ? { onMoved: args.onMoved } : {})}
    />
  );
}

export function RescheduleSheet({
  api,
  booking,
  close,
  onWrite,
  onMoved,
  dependencies,
}: RescheduleSheetViewProps) {
  const [state, holder] = useStateHolder<RescheduleSheetProps, RescheduleFields, RescheduleSheetState>(
    (props: RescheduleSheetProps) => new RescheduleSheetState(props, dependencies ?? sheetDependencies),
    // The home screen tells a move itself, with what takes it back.
    { api, booking, close, onWrite, ...(onMoved !== undefined ? { onMoved } : {}) },
  );
  const { staff, slots, date, staffId, loading, loadingSlots, saving, slotsError } = state;
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // The sheet itself keeps clear of the bottom inset; the sides and the keyboard are ours.
  const frame = {
    paddingLeft: 16 + insets.left,
    paddingRight: 16 + insets.right,
    paddingBottom: 16 + keyboardHeight,
  };

  const pickDate = useCallback(() => quietly(holder._pickDate()), [holder]);
  // Null stands for anyone and is offered only when there is a choice to make: two members give
  // three entries, a single member gives just that member.
  const staffEntries = useMemo(() => {
    const entries: DropdownEntry<number | null>[] =
      staff.length > 1
        ? [{ label: verticalCopyFor(booking.businessVerticalType).anyStaffLabel, value: null }]
        : [];
    for (const member of staff) entries.push({ label: member.name, value: member.id });
    return entries;
  }, [staff, booking.businessVerticalType]);

  // Stays below the hooks: React needs the same hooks in the same order on each render, and
  // returning above them would skip some while loading.
  if (loading) {
    return (
      <View style={[styles.loading, frame]} testID="reschedule-loading">
        <Spinner size="large" />
      </View>
    );
  }

  // The order of the checks matters. A running load hides an earlier error, and an error is tested
  // before emptiness because a failed load leaves `slots` empty too and would otherwise read as a
  // day without free times.
  let slotArea: React.ReactNode;
  if (loadingSlots) {
    slotArea = <SlotsLoading testID="reschedule-slots-loading" />;
  } else if (slotsError !== null) {
    slotArea = (
      <SlotsError error={slotsError} onRetry={() => quietly(holder._loadSlots())} testID="reschedule-retry" />
    );
  } else if (slots.length === 0) {
    slotArea = <NoSlots />;
  } else {
    // The chips are disabled during a save, but `_save` also checks the time against the current
    // offer, so a tap on an outdated chip sends nothing.
    slotArea = (
      <ScrollView style={styles.slotScroll} testID="reschedule-slots">
        <SlotChips
          slots={slots}
          disabled={saving}
          onPress={(slot) => quietly(holder._save(slot))}
          testIdPrefix="reschedule-slot"
        />
      </ScrollView>
    );
  }

  // Day and staff member are locked during a save; the close button is not. Closing then does not
  // cancel the move, whose outcome still goes out through `onWrite`.
  return (
    <View style={[styles.column, frame]}>
      <SheetDragArea style={styles.header}>
        <Text variant="titleLarge" style={styles.heading}>
          Muta programarea
        </Text>
        <IconAction
          icon="close"
          label="Inchide"
          onPress={() => holder._close(false)}
          testID="reschedule-close"
        />
      </SheetDragArea>
      <Text variant="bodyMedium" testID="reschedule-booking">
        {booking.customerName + ' - ' + booking.serviceName}
      </Text>
      <DateFieldButton
        label={displayDate(date)}
        disabled={saving}
        onPress={pickDate}
        testID="reschedule-date"
      />
      {staff.length > 0 ? (
        <DropdownField<number | null>
          label={verticalCopyFor(booking.businessVerticalType).staffLabel}
          entries={staffEntries}
          value={staffId}
          onChange={(value) => quietly(holder._changeStaff(value))}
          disabled={saving}
          testID="reschedule-staff"
        />
      ) : null}
      {slotArea}
      {saving ? <LoadingBar testID="reschedule-saving" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 12, flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, fontWeight: 'bold' },
  // Shrinks below 340 when the sheet has less room, so the chips still scroll.
  slotScroll: { maxHeight: 340, flexGrow: 0, flexShrink: 1 },
});

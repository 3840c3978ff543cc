import React, { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ChoiceChip, LoadingBar, AppButton } from '../ui';
import { Text } from '../ui/primitives';
import { appColors } from '../ui/tokens';

import type { SlotOption } from '../api/records';
import { noSlotsText, retrySlotsLabel } from './texts';

export interface SlotsPickerProps {
  /** True while the service field shows a selected service. */
  enabled: boolean;
  loading: boolean;
  error: string | null;
  slots: readonly SlotOption[];
  selectedTime: string | null;
  onSelected: (time: string) => void;
  onRetry: () => void;
}

/** The free times of the chosen service and day, or why there are none to choose. */
export const SlotsPicker = memo(function SlotsPicker({
  enabled,
  loading,
  error,
  slots,
  selectedTime,
  onSelected,
  onRetry,
}: SlotsPickerProps): React.ReactElement {
  if (!enabled) {
    return <Text style={styles.muted}>Alege serviciul ca sa vezi orele disponibile.</Text>;
  }
  if (loading) return <SlotsLoading testID="slots-loading" />;
  if (error !== null) return <SlotsError error={error} onRetry={onRetry} testID="slots-retry" />;
  if (slots.length === 0) return <NoSlots />;
  return (
    <View style={styles.offered}>
      <Text style={styles.title}>Ore disponibile</Text>
      <SlotChips slots={slots} selectedTime={selectedTime} onPress={(slot) => onSelected(slot.time)} />
    </View>
  );
});

/** Why the slots could not be loaded, with a button that loads them again. */
export function SlotsError({
  error,
  onRetry,
  testID,
}: {
  error: string;
  onRetry: () => void;
  testID: string;
}): React.ReactElement {
  return (
    <View style={styles.error}>
      <Text style={styles.errorText}>{error}</Text>
      <AppButton mode="outlined" icon="refresh" onPress={onRetry} testID={testID}>
        {retrySlotsLabel}
      </AppButton>
    </View>
  );
}

export function NoSlots(): React.ReactElement {
  return <Text style={[styles.muted, styles.empty]}>{noSlotsText}</Text>;
}

/** A thin bar while slots load, with room above and below. */
export function SlotsLoading({ testID }: { testID: string }): React.ReactElement {
  return <LoadingBar style={styles.loading} testID={testID} />;
}

/** One chip per slot in rows that wrap; `selectedTime` marks one, `disabled` stops them all. */
export function SlotChips({
  slots,
  selectedTime = null,
  disabled = false,
  onPress,
  testIdPrefix = 'slot',
}: {
  slots: readonly SlotOption[];
  selectedTime?: string | null;
  disabled?: boolean;
  onPress: (slot: SlotOption) => void;
  testIdPrefix?: string;
}): React.ReactElement {
  return (
    <View style={styles.chips}>
      {slots.map((slot, index) => (
        <ChoiceChip
          key={`${slot.time}:${index}`}
          selected={slot.time === selectedTime}
          // Android hears the selected state; the browser drops it, so there the name says it.
          aria-label={
            Platform.OS === 'web' && slot.time === selectedTime ? `${slot.label}, selectat` : undefined
          }
          disabled={disabled}
          onPress={() => onPress(slot)}
          testID={`${testIdPrefix}-${index}`}
        >
          {slot.label}
        </ChoiceChip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  muted: { color: appColors.slotNoteText },
  empty: { marginVertical: 10 },
  loading: { marginVertical: 12 },
  error: { gap: 8 },
  errorText: { color: appColors.failureText },
  offered: { gap: 8 },
  title: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

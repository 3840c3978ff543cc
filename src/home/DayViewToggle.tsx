/*
 * Draws a button for each way to view the day, the current one filled and the others outlined. The
 * choice is not kept here: a press sends its mode to onChange, and the fill moves once the parent
 * passes that mode back.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppButton } from '../ui';

export type DayViewMode = 'list' | 'compact' | 'staff';

/** Cards, one line per booking, or columns per staff member: the wide screen's ways to see a day. */
export const DayViewToggle = memo(function DayViewToggle({
  mode,
  onChange,
  perStaffLabel,
}: {
  mode: DayViewMode;
  onChange: (mode: DayViewMode) => void;
  perStaffLabel: string;
}) {
  // Built in the render because the last label comes from the props. The chosen button's
  // aria-label adds "ales", as the fill alone is not spoken.
  const options: ReadonlyArray<readonly [DayViewMode, string]> = [
    ['list', 'Lista'],
    ['compact', 'Compact'],
    ['staff', perStaffLabel],
  ];
  return (
    <View style={styles.row} role="group" aria-label="Cum arata ziua" testID="day-view">
      {options.map(([value, label]) => (
        <AppButton
          key={value}
          mode={mode === value ? 'contained' : 'outlined'}
          onPress={() => onChange(value)}
          aria-label={mode === value ? `${label}, ales` : label}
          contentStyle={styles.target}
          testID={`day-view-${value}`}
        >
          {label}
        </AppButton>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  target: { minHeight: 48 },
});

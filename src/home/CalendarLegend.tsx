/*
 * Draws a wrapping row that explains the calendar: first a sample of the short booking count, then
 * a swatch with its caption for each kind of day. No colour is written here for the swatches; each
 * entry's marks go through dayTileColors, so a change made there shows in the legend too. It takes
 * no props, so memo spares it the re-renders of its parent.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';

import { dayTileColors, mutedText, type DayMarks } from './colors';

/**
 * The entries spread over this, so each states only the marks that set it apart.
 */
const plain: DayMarks = { count: 0, isFull: false, isToday: false, isSelected: false };

/** What the tiles' marks mean, each beside a small tile drawn the same way. */
const entries: ReadonlyArray<readonly [string, DayMarks]> = [
  ['cu programari', { ...plain, count: 1 }],
  ['zi plina', { ...plain, count: 1, isFull: true }],
  ['fara programari', plain],
  ['ziua aleasa sau azi', { ...plain, isSelected: true }],
];

/** The day tiles explained: "3 p" is the number of bookings, and what each colour marks. */
export const CalendarLegend = memo(function CalendarLegend() {
  return (
    <View style={styles.legend} testID="calendar-legend">
      <Text variant="bodySmall" style={styles.text}>
        3 p = 3 programari
      </Text>
      {entries.map(([label, marks]) => {
        // The label doubles as the React key, so no two entries may share one.
        const colors = dayTileColors(marks);
        return (
          <View key={label} style={styles.entry}>
            <View
              aria-hidden
              style={[
                styles.swatch,
                {
                  backgroundColor: colors.background,
                  borderColor: colors.border,
                  borderWidth: colors.borderWidth,
                },
              ]}
            />
            <Text variant="bodySmall" style={styles.text}>
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 14, height: 14, borderRadius: 4 },
  text: { color: mutedText },
});

import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { dateKey } from '../api/coerce';
import type { CalendarDay } from '../api/records';
import { dayTileColors } from './colors';

export interface CalendarDayTileProps {
  day: CalendarDay;
  onTap: () => void;
}

/** One day of the month grid: the day of the month above, the number of bookings below. */
export const CalendarDayTile = memo(function CalendarDayTile({ day, onTap }: CalendarDayTileProps) {
  const colors = dayTileColors(day);
  return (
    <Pressable
      testID={`day-${dateKey(day.date)}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.tile,
        { backgroundColor: colors.background, borderColor: colors.border, borderWidth: colors.borderWidth },
      ]}
    >
      <Text variant="titleMedium" style={[styles.day, { color: colors.dayNumber }]}>
        {day.day}
      </Text>
      <Text variant="labelSmall" numberOfLines={1} style={{ color: colors.countText }}>
        {`${day.count} p`}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 8, padding: 6, justifyContent: 'space-between', overflow: 'hidden' },
  day: { fontWeight: 'bold' },
});

import { memo } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Text } from '../ui/primitives';

import { dateKey } from '../time/dateKeys';
import type { CalendarDay } from '../api/records';
import { dayTileColors, type DayTileColors } from './colors';
import { dayTileAccessibilityLabel } from './labels';

export interface CalendarDayTileProps {
  day: CalendarDay;
  /**
   * Seven columns on a phone leave tiles about 38 wide and 52 tall: a smaller day number and
   * padding keep the count line whole inside a 2-wide border.
   */
  compact?: boolean;
  onTap: () => void;
}

/** One day of the month grid: the day of the month above, the number of bookings below. */
export const CalendarDayTile = memo(function CalendarDayTile({
  day,
  compact = false,
  onTap,
}: CalendarDayTileProps) {
  const colors = dayTileColors(day);
  const look = tileLook(colors);
  const spoken = dayTileAccessibilityLabel(day);
  return (
    <Pressable
      testID={`day-${dateKey(day.date)}`}
      role="button"
      aria-label={onWeb ? undefined : spoken}
      // Half the gap to each neighbour: a 7-column row on a phone leaves tiles under 48 wide.
      hitSlop={tileHitSlop}
      onPress={onTap}
      style={[styles.tile, compact && styles.compactTile, look.tile]}
    >
      <Text
        variant={compact ? 'titleSmall' : 'titleMedium'}
        style={[styles.day, look.dayNumber]}
        {...shorthand}
      >
        {day.day}
      </Text>
      <Text variant="labelSmall" numberOfLines={1} style={look.count} {...shorthand}>
        {`${day.count} p`}
      </Text>
      {onWeb ? <Text style={styles.spokenOnly}>{spoken}</Text> : null}
    </Pressable>
  );
});

const tileHitSlop = 4;

/**
 * A month has a handful of different tiles: their colours as registered styles, made once each,
 * so that drawing the grid does not turn the same colours into styles again for every tile.
 */
const looks = new Map<string, ReturnType<typeof makeLook>>();
const makeLook = (colors: DayTileColors) =>
  StyleSheet.create({
    tile: { backgroundColor: colors.background, borderColor: colors.border, borderWidth: colors.borderWidth },
    dayNumber: { color: colors.dayNumber },
    count: { color: colors.countText },
  });
function tileLook(colors: DayTileColors) {
  const key = `${colors.background}|${colors.border}|${colors.borderWidth}|${colors.dayNumber}|${colors.countText}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = makeLook(colors);
    looks.set(key, look);
  }
  return look;
}
/**
 * In the browser the tile is named by a text that only assistive technology reads, not by a
 * label over "14" and "3 p": a label would have to contain the two shown texts side by side
 * ("14 3 p"), which reads badly. The shown texts are left out of the name.
 */
const onWeb = Platform.OS === 'web';
const shorthand = onWeb ? ({ 'aria-hidden': true } as const) : {};

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 8, padding: 6, justifyContent: 'space-between', overflow: 'hidden' },
  compactTile: { paddingHorizontal: 4, paddingVertical: 3 },
  day: { fontWeight: 'bold' },
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

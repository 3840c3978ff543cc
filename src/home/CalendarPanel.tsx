import { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';

import type { DateTime } from '../time/dateTime';
import type { CalendarDay } from '../api/records';
import { IconAction } from '../ui';
import { CalendarDayTile } from './CalendarDayTile';
import { CalendarLegend } from './CalendarLegend';
import { secondaryText } from './colors';
import type { ListStatus } from './HomeScreenState';
import { ListStatusNote } from './ListStatusNote';
import { FlatCard } from './FlatCard';
import { monthLabel, weekdayLabel } from './labels';

export interface CalendarPanelProps {
  /** A date in the month shown; only its month and year are used. */
  month: DateTime;
  days: readonly CalendarDay[];
  /** The weekdays shown, in display order; 0 = Monday. */
  visibleWeekdays: readonly number[];
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  onSelectDay: (day: CalendarDay) => void;
  /** Whether `days` belong to `month`; otherwise the grid gives way to a loading or failure note. */
  status?: ListStatus;
  onRetry?: () => void;
}

export const cellGap = 8;

const noRetry = () => undefined;

/** Columns of the grid: one per visible weekday, five when none is given. */
export function columnCount(visibleWeekdays: readonly number[]): number {
  return visibleWeekdays.length === 0 ? 5 : visibleWeekdays.length;
}

/** Width : height of every cell; cells are taller than wide, more so in a crowded week. */
export function cellAspectRatio(columns: number): number {
  return columns > 5 ? 0.72 : 0.82;
}

/**
 * Empty cells before the first day, so that it stands under its weekday. The days themselves
 * come from the server in order; a weekday not shown gives none.
 */
export function leadingEmptyCells(days: readonly CalendarDay[], visibleWeekdays: readonly number[]): number {
  if (days.length === 0) return 0;
  const position = visibleWeekdays.indexOf(days[0].weekday);
  return position < 0 ? 0 : Math.min(position, columnCount(visibleWeekdays) - 1);
}

export const CalendarPanel = memo(function CalendarPanel({
  month,
  days,
  visibleWeekdays,
  onPreviousMonth,
  onNextMonth,
  onSelectDay,
  status = 'shown',
  onRetry = noRetry,
}: CalendarPanelProps) {
  const columns = columnCount(visibleWeekdays);
  const ratio = cellAspectRatio(columns);
  const leading = leadingEmptyCells(days, visibleWeekdays);
  const cells: ReactNode[] = [];
  for (let i = 0; i < leading; i++) cells.push(<View key={`empty-${i}`} testID="calendar-empty-cell" />);
  days.forEach((day, index) =>
    cells.push(<PanelTile key={`day-${index}`} day={day} compact={columns > 5} onSelectDay={onSelectDay} />),
  );
  return (
    <FlatCard>
      <View style={styles.monthRow}>
        <IconAction icon="chevron-left" label="Luna precedenta" onPress={onPreviousMonth} />
        <Text variant="titleLarge" style={styles.monthLabel}>
          {monthLabel(month)}
        </Text>
        <IconAction icon="chevron-right" label="Luna urmatoare" onPress={onNextMonth} />
      </View>
      <Grid columns={columns} ratio={ratio} testID="weekday-header">
        {visibleWeekdays.map((weekday, index) => (
          <View key={`weekday-${index}`} style={styles.weekdayCell}>
            <Text variant="labelLarge" style={styles.weekdayLabel}>
              {weekdayLabel(weekday)}
            </Text>
          </View>
        ))}
      </Grid>
      <View style={styles.gridGap} />
      {status === 'shown' ? (
        <Grid columns={columns} ratio={ratio} testID="day-grid">
          {cells}
        </Grid>
      ) : (
        <ListStatusNote
          status={status}
          failure="Nu am putut incarca calendarul."
          onRetry={onRetry}
          testID="calendar"
        />
      )}
      <CalendarLegend />
    </FlatCard>
  );
});

/** Gives each tile a tap handler that stays the same while its day does. */
const PanelTile = memo(function PanelTile({
  day,
  compact,
  onSelectDay,
}: {
  day: CalendarDay;
  compact: boolean;
  onSelectDay: (day: CalendarDay) => void;
}) {
  const onTap = useCallback(() => onSelectDay(day), [day, onSelectDay]);
  return <CalendarDayTile day={day} compact={compact} onTap={onTap} />;
});

/**
 * Cells row by row, `columns` to a row, `cellGap` apart both ways, each `ratio` wide to tall.
 * Pure flex layout, so it needs no measuring and grows to its full height in the list.
 */
function Grid({
  columns,
  ratio,
  children,
  testID,
}: {
  columns: number;
  ratio: number;
  children: ReactNode[];
  testID: string;
}) {
  const rows: ReactNode[][] = [];
  children.forEach((child, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1].push(child);
  });
  return (
    <View style={styles.rows} testID={testID}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {Array.from({ length: columns }, (_, c) => (
            <View key={c} style={[styles.cell, cellShape(ratio)]} testID={`${testID}-cell`}>
              {c < row.length ? row[c] : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

// Two shapes in all (cellAspectRatio): registered once, not made anew for every cell.
const cellShapes = new Map<number, { aspectRatio: number }>();
function cellShape(ratio: number) {
  let shape = cellShapes.get(ratio);
  if (shape === undefined) {
    shape = StyleSheet.create({ shape: { aspectRatio: ratio } }).shape;
    cellShapes.set(ratio, shape);
  }
  return shape;
}

const styles = StyleSheet.create({
  monthRow: { flexDirection: 'row', alignItems: 'center' },
  monthLabel: { flex: 1, textAlign: 'center', fontWeight: 'bold' },
  rows: { gap: cellGap },
  row: { flexDirection: 'row', gap: cellGap },
  cell: { flex: 1, flexBasis: 0 },
  weekdayCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  weekdayLabel: { fontWeight: 'bold', color: secondaryText },
  gridGap: { height: cellGap },
});

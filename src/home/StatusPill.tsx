/*
 * Draws a label as a rounded pill whose text and background colours are both looked up from the
 * status code; the label itself never affects them.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';

import { statusBackground, statusColor } from './colors';

export interface StatusPillProps {
  label: string;
  /** The status code that picks the colour. */
  status: string;
}

export const StatusPill = memo(function StatusPill({ label, status }: StatusPillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: statusBackground(status) }]} testID="status-pill">
      <Text variant="labelMedium" style={[styles.label, { color: statusColor(status) }]}>
        {label}
      </Text>
    </View>
  );
});

/**
 * In a column parent, alignSelf keeps the pill as wide as its label instead of stretching across
 * the row.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  label: { fontWeight: 'bold' },
});

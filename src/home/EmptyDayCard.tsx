/*
 * Shows a card with one sentence saying that the selected day has no bookings, with the business
 * named when there is one.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../ui/primitives';

import { secondaryText } from './colors';
import { FlatCard } from './FlatCard';

export interface EmptyDayCardProps {
  /** The selected business's name, or '' when none is selected. */
  businessName: string;
}

export const EmptyDayCard = memo(function EmptyDayCard({ businessName }: EmptyDayCardProps) {
  // Without a name the longer sentence would end in a bare "pentru .", so '' gets its own.
  const sentence =
    businessName === ''
      ? 'Nu exista programari in ziua selectata.'
      : `Nu exista programari in ziua selectata pentru ${businessName}.`;
  return (
    <FlatCard>
      <Text style={styles.sentence}>{sentence}</Text>
    </FlatCard>
  );
});

const styles = StyleSheet.create({ sentence: { color: secondaryText } });

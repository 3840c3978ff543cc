import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../ui';
import { Text } from '../ui/primitives';
import { appColors } from '../ui/tokens';
import type { PickedResult, SearchHit } from './search';

const pad = (n: number) => String(n).padStart(2, '0');

/** What a chosen result came to when it is not a booking on screen: gone, moved (and where to). */
export const PickedNote = memo(function PickedNote({
  picked,
  onOpen,
}: {
  picked: PickedResult;
  onOpen: (hit: SearchHit) => void;
}) {
  const { note, moved } = picked;
  if (note === null) return null;
  return (
    <View style={styles.note} role="status" aria-live="polite" testID="picked-note">
      <Text variant="bodyMedium">{note}</Text>
      {moved !== null ? (
        <AppButton mode="text" onPress={() => onOpen(moved)} style={styles.start} testID="picked-note-open">
          {`Deschide ${pad(moved.date.day)}.${pad(moved.date.month)}.`}
        </AppButton>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  note: {
    gap: 4,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: appColors.divider,
    backgroundColor: appColors.cardSurface,
  },
  start: { alignSelf: 'flex-start' },
});

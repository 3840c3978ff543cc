import { memo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppButton } from '../ui';
import { Text } from '../ui/primitives';
import { appColors } from '../ui/tokens';
import type { PickedResult, SearchHit } from './search';

const pad = (n: number) => String(n).padStart(2, '0');

/** What a chosen result came to when it is not a booking on screen: gone, moved (and where to). */
export const PickedNote = memo(function PickedNote({
  picked,
  onOpen,
  onShown,
}: {
  picked: PickedResult;
  onOpen: (hit: SearchHit) => void;
  /** Where the note was drawn in its parent, so that the screen can bring it into view. */
  onShown: (y: number) => void;
}) {
  const { note, moved } = picked;
  if (note === null) return null;
  return (
    <View
      key={picked.seq}
      style={styles.note}
      role="status"
      aria-live="polite"
      onLayout={(event: LayoutChangeEvent) => onShown(event.nativeEvent.layout.y)}
      testID="picked-note"
    >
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

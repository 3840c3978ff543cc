import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';
import { appColors } from '../ui/tokens';

import { DateTime } from '../time/dateTime';
import { displayDate } from '../time/dateKeys';
import { AppButton } from '../ui';

/** "Actualizat la 14:05"; the date too when the copy is from another day than `now`. */
export function savedAtText(savedAt: number, now: DateTime): string {
  const saved = DateTime.fromDate(new Date(savedAt));
  const time = `${String(saved.hour).padStart(2, '0')}:${String(saved.minute).padStart(2, '0')}`;
  const sameDay = saved.year === now.year && saved.month === now.month && saved.day === now.day;
  return sameDay ? `Actualizat la ${time}` : `Actualizat la ${displayDate(saved)}, ${time}`;
}

export interface OfflineNoteProps {
  /** When the oldest stored list on screen was loaded, epoch ms. */
  savedAt: number;
  now: DateTime;
  onRetry: () => void;
}

/** Above the lists while they are the device's stored copy: not current, from when, and a retry. */
export const OfflineNote = memo(function OfflineNote({ savedAt, now, onRetry }: OfflineNoteProps) {
  return (
    <View style={styles.note} role="status" aria-live="polite" testID="offline-note">
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.title}>
          Fara conexiune la server
        </Text>
        <Text variant="bodyMedium" style={styles.text} testID="offline-note-time">
          {`${savedAtText(savedAt, now)}. Modificarile nu pot fi trimise acum.`}
        </Text>
      </View>
      <AppButton mode="outlined" icon="refresh" onPress={onRetry} testID="offline-note-retry">
        Reincarca
      </AppButton>
    </View>
  );
});

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: appColors.offlineNote.background,
    borderBottomWidth: 1,
    borderBottomColor: appColors.offlineNote.border,
  },
  texts: { flexGrow: 1, flexShrink: 1, minWidth: 200 },
  title: { color: appColors.offlineNote.text, fontWeight: '700' },
  text: { color: appColors.offlineNote.text },
});

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';
import { Spinner } from '../ui/Spinner';
import { appColors } from '../ui/tokens';

import type { ListStatus } from './HomeScreenState';
import { AppButton } from '../ui';

export interface ListStatusNoteProps {
  /** 'loading' or 'failed'; a shown list draws itself instead. */
  status: Exclude<ListStatus, 'shown'>;
  /** What could not be loaded, as a whole sentence. */
  failure: string;
  onRetry: () => void;
  testID: string;
}

/** Stands in for a list that is not (yet) the current selection's: loading, or failed with a retry. */
export const ListStatusNote = memo(function ListStatusNote({
  status,
  failure,
  onRetry,
  testID,
}: ListStatusNoteProps) {
  if (status === 'loading') {
    return (
      <View style={styles.note}>
        <Spinner aria-label="Se incarca" testID={`${testID}-loading`} />
      </View>
    );
  }
  return (
    <View style={styles.note}>
      <Text style={styles.failure}>{failure}</Text>
      <AppButton mode="outlined" icon="refresh" onPress={onRetry} testID={`${testID}-retry`}>
        Reincarca
      </AppButton>
    </View>
  );
});

const styles = StyleSheet.create({
  note: { gap: 12, alignItems: 'center', paddingVertical: 20 },
  failure: { color: appColors.failureText, textAlign: 'center' },
});

/*
 * Lists the keyboard shortcuts in a modal bottom sheet. `openShortcutsHelp` opens the sheet and
 * passes its close callback to `ShortcutsHelp`, which draws a row per entry of `shortcutList`, so
 * a shortcut added there appears here without a change.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';

import { showModalBottomSheet, SheetDragArea, AppButton } from '../ui';
import { shortcutList } from './deskBrowser';

export const shortcutsTitle = 'Scurtaturi de tastatura';

/**
 * The key's text is also the React key of its row, so two entries of `shortcutList` must not share
 * it.
 */
function ShortcutsHelp({ close }: { close: () => void }) {
  return (
    <View style={styles.body} testID="shortcuts">
      <SheetDragArea>
        <Text variant="titleLarge" role="heading" style={styles.bold}>
          {shortcutsTitle}
        </Text>
      </SheetDragArea>
      {shortcutList.map(([key, what]) => (
        <View key={key} style={styles.row}>
          <Text variant="bodyLarge" style={[styles.bold, styles.key]}>
            {key}
          </Text>
          <Text variant="bodyLarge" style={styles.what}>
            {what}
          </Text>
        </View>
      ))}
      <Text variant="bodyMedium">Nu functioneaza cat timp scrii intr-un camp.</Text>
      <AppButton mode="contained-tonal" onPress={close} style={styles.close} testID="shortcuts-close">
        Inchide
      </AppButton>
    </View>
  );
}

/** The list of the front desk's keys ("?"). */
export function openShortcutsHelp(): void {
  // The result is dropped because nothing follows the closing. `close` is called without
  // arguments, so the button's press event does not become the sheet's result.
  void showModalBottomSheet<void>((close) => createElement(ShortcutsHelp, { close: () => close() }), {
    label: shortcutsTitle,
  });
}

/**
 * `key` has a minimum width so that the descriptions line up; `what` may shrink and wrap beside
 * it.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  key: { minWidth: 150 },
  what: { flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  close: { alignSelf: 'flex-start', marginTop: 8 },
});

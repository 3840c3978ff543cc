/*
 * Shows the licence notices in a modal bottom sheet. `openNotices` opens it and hands its close
 * callback to `NoticesSheet`, which keeps the title in a fixed drag area and puts the rest in a
 * scroll: an introduction, the package groups, then the licence terms. Both lists are drawn by
 * `Group`, where `terms` changes nothing but the heading.
 */
import { createElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';

import { showModalBottomSheet, SheetDragArea, AppButton } from '../ui';
import { mutedText } from './colors';
import { licenceTerms, noticeGroups, type NoticeGroup } from './thirdPartyNotices';

/**
 * Used twice, as the visible heading and as the sheet's label, so the two cannot drift apart.
 */
export const noticesTitle = 'Licente';

function Group({ group, terms }: { group: NoticeGroup; terms: boolean }) {
  return (
    <View style={styles.group}>
      <Text variant="titleMedium" role="heading" style={styles.bold}>
        {terms ? `Termenii licentei ${group.licence}` : group.licence}
      </Text>
      {group.packages.map((entry) => (
        <View key={entry.dir} testID={`notice-${entry.name}`}>
          <Text variant="bodyMedium" style={styles.bold}>
            {entry.name} {entry.version}
          </Text>
          {entry.copyright.map((line) => (
            <Text key={line} variant="bodySmall" style={styles.grey}>
              {line}
            </Text>
          ))}
        </View>
      ))}
      <Text variant="bodySmall" selectable>
        {group.text}
      </Text>
    </View>
  );
}

/** The projects whose code and files the app ships, each with its licence, as the licence asks. */
function NoticesSheet({ close }: { close: () => void }) {
  // The first package's `dir` is part of a group's key because several groups may carry the same
  // licence name. The terms are keyed by licence alone, so `licenceTerms` needs distinct licences.
  return (
    <View style={styles.sheet} testID="notices">
      <SheetDragArea style={styles.heading}>
        <Text variant="titleLarge" role="heading" style={styles.bold}>
          {noticesTitle}
        </Text>
      </SheetDragArea>
      <ScrollView contentContainerStyle={styles.body} testID="notices-scroll">
        <Text variant="bodyMedium">
          Aplicatia foloseste cod si fisiere din proiectele de mai jos, fiecare sub licenta sa. Textele
          licentelor sunt cele originale, in limba engleza.
        </Text>
        {noticeGroups.map((group) => (
          <Group key={`${group.licence}-${group.packages[0]?.dir}`} group={group} terms={false} />
        ))}
        {licenceTerms.map((group) => (
          <Group key={group.licence} group={group} terms />
        ))}
        <AppButton mode="contained-tonal" onPress={close} style={styles.close} testID="notices-close">
          Inchide
        </AppButton>
      </ScrollView>
    </View>
  );
}

/** The third-party notices, over the screen. */
export function openNotices(): void {
  // Nothing waits for the sheet, hence `void`. The wrapper calls `close` without arguments, so
  // whatever the button passes to its handler is not taken for a result.
  void showModalBottomSheet<void>((close) => createElement(NoticesSheet, { close: () => close() }), {
    label: noticesTitle,
  });
}

const styles = StyleSheet.create({
  // Shrinks to the sheet's height, so that the long text scrolls inside it.
  sheet: { flexShrink: 1 },
  heading: { paddingHorizontal: 16, paddingBottom: 8 },
  body: { paddingHorizontal: 16, paddingBottom: 16, gap: 16 },
  group: { gap: 6 },
  bold: { fontWeight: 'bold' },
  grey: { color: mutedText },
  close: { alignSelf: 'flex-start' },
});

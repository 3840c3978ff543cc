/*
 * Provides a floating button and, separately, a bottom sheet that asks which service to book at
 * the first free start. Neither looks for that start: the button only reports its press and the
 * sheet only returns a service id, so the caller links the two and does the search.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/primitives';

import type { ServiceOption } from '../api/records';
import { AppButton, ExtendedFab, SheetDragArea, showModalBottomSheet, useSheetOpener } from '../ui';
import { firstFreeLabel } from './firstFree';

/** The control that books a walk-in at the earliest free start from now. */
export function FirstFreeButton({ onPress }: { onPress: () => void }) {
  const opener = useSheetOpener(onPress);
  return (
    <ExtendedFab
      ref={opener.ref}
      icon="calendar"
      label={firstFreeLabel}
      onPress={opener.onPress}
      testID="first-free"
    />
  );
}

/**
 * With no services the sheet shows just its title and the instruction, leaving nothing to choose
 * but to dismiss it.
 */
function ServiceChooser({
  services,
  choose,
}: {
  services: readonly ServiceOption[];
  choose: (id: number) => void;
}) {
  return (
    <View style={styles.body} testID="first-free-services">
      <SheetDragArea>
        <Text variant="titleLarge" role="heading" style={styles.bold}>
          {firstFreeLabel}
        </Text>
        <Text variant="bodyMedium">Alege serviciul: se deschide programarea la prima ora libera de azi.</Text>
      </SheetDragArea>
      {services.map((service) => (
        <AppButton
          key={service.id}
          mode="outlined"
          onPress={() => choose(service.id)}
          testID={`first-free-service-${service.id}`}
          style={styles.service}
        >
          {service.label}
        </AppButton>
      ))}
    </View>
  );
}

/** The service to find the first free slot for; undefined when the chooser is dismissed. */
export function chooseFirstFreeService(services: readonly ServiceOption[]): Promise<number | undefined> {
  // The sheet's own close function is passed as choose, so one tap both closes the sheet and
  // resolves the promise: the service with id 5 gives 5.
  return showModalBottomSheet<number>((close) => createElement(ServiceChooser, { services, choose: close }), {
    label: firstFreeLabel,
  });
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingTop: 0, gap: 8 },
  bold: { fontWeight: 'bold' },
  service: { alignSelf: 'stretch' },
});

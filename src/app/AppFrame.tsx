import React from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { Portal } from '../ui/primitives/Portal';
import { SnackHost } from '../ui/Snack';
import { screenBackground } from '../ui/tokens';

/**
 * Insets and the app-wide overlays around the current screen. Sheets, menus
 * and tooltips render through the portal host (the sheets' and the date
 * picker's hosts come with the home screen); the snack line sits after it, so
 * a message stays readable over an open sheet and after it closes.
 */
// Without starting metrics the provider draws nothing until it has measured the window,
// which in a browser comes after the session load: the loading screen would never show.
const startingMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function AppFrame({ children }: { children: React.ReactNode }): React.ReactElement {
  return (
    <SafeAreaProvider initialMetrics={startingMetrics}>
      <View style={styles.frame}>
        <Portal.Host>{children}</Portal.Host>
        <SnackHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: screenBackground },
});

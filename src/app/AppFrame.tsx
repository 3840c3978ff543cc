import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme, screenBackground, SheetHost, SnackHost } from '../ui';

/**
 * Theme, insets and the app-wide overlays around the current screen. Sheets
 * and menus render through the inner portal host; the snack line sits after
 * it, so a message stays readable over an open sheet and after it closes.
 */
export function AppFrame({ children }: { children: React.ReactNode }): React.ReactElement {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <View style={styles.frame}>
          <Portal.Host>
            {children}
            <SheetHost />
          </Portal.Host>
          <SnackHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: screenBackground },
});

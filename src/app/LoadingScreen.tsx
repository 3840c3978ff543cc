/*
 * Centres a spinner on the app's background; the root shows it until the session is loaded and
 * while a signed-in user's home code loads.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '../ui/Spinner';

import { screenBackground } from '../ui/tokens';

export function LoadingScreen(): React.ReactElement {
  return (
    <View style={styles.screen} testID="loading-screen">
      <Spinner size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: screenBackground },
});

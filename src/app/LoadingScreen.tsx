import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from '../ui/paperStart';

import { screenBackground } from '../ui/theme';

export function LoadingScreen(): React.ReactElement {
  return (
    <View style={styles.screen} testID="loading-screen">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: screenBackground },
});

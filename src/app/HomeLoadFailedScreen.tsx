import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/primitives/Text';
import { screenBackground } from '../ui/tokens';
import { AppButton } from '../ui/AppButton';

export const homeLoadFailedText = 'Aplicatia nu s-a putut incarca: nu exista conexiune la server.';

/** In the browser the home screen's code comes after the sign-in page; this shows when it could not be fetched. */
export function HomeLoadFailedScreen({ onRetry }: { onRetry: () => void }): React.ReactElement {
  return (
    <View style={styles.screen} role="main">
      <Text variant="bodyLarge" role="alert" style={styles.text}>
        {homeLoadFailedText}
      </Text>
      <AppButton mode="contained" icon="refresh" onPress={onRetry} testID="home-load-retry">
        Incearca din nou
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: screenBackground,
  },
  text: { textAlign: 'center' },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import type { ApiClient } from '../api/client';
import { screenBackground } from '../ui';

export interface SignedInScreenProps {
  api: ApiClient;
  onLogout: () => Promise<void>;
}

/** The signed-in frame: title bar with refresh and logout, and an empty body. */
export function SignedInPlaceholder({ onLogout }: SignedInScreenProps): React.ReactElement {
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title="Programari" />
        <Tooltip title="Actualizeaza">
          <Appbar.Action icon="refresh" accessibilityLabel="Actualizeaza" onPress={() => {}} />
        </Tooltip>
        <Tooltip title="Logout">
          <Appbar.Action
            icon="logout"
            accessibilityLabel="Logout"
            // A failed clear leaves the session as it was; the operator may try again.
            onPress={() => void onLogout().catch(() => {})}
          />
        </Tooltip>
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
});

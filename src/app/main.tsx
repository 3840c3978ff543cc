import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PushMessagingService } from '../notifications/PushMessagingService';
import { screenBackground } from '../ui';
import { TessivoApp } from './TessivoApp';

let started: Promise<void> | null = null;

/** What must be ready before the first screen: the push service's set-up (its result does not matter). */
export function main(): Promise<void> {
  started ??= PushMessagingService.initializeFirebase().then(
    () => undefined,
    () => undefined,
  );
  return started;
}

/**
 * The registered root. The component must be registered at once (the platform
 * asks for it as soon as the bundle runs), so it waits for `main` itself and
 * shows only the background until then.
 */
export function AppEntry(): React.ReactElement {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    void main().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  return ready ? <TessivoApp /> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: screenBackground },
});

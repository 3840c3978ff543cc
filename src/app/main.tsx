import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { screenBackground } from '../ui/tokens';
import { appDependencies, type AppDependencies } from './appDependencies';
import { TessivoApp } from './TessivoApp';

const started = new WeakMap<AppDependencies, Promise<void>>();

/**
 * What must be ready before the first screen: the notification channel and the push service's
 * set-up (their results do not matter). Runs when the bundle loads, with or without a screen.
 */
export function main(dependencies: AppDependencies = appDependencies): Promise<void> {
  let ready = started.get(dependencies);
  if (ready === undefined) {
    const settled = () => undefined;
    ready = Promise.all([
      // Before any push can arrive: this runs for a start into the background too.
      dependencies.notifications.createChannel().then(settled, settled),
      dependencies.push.initializeFirebase().then(settled, settled),
    ]).then(settled);
    started.set(dependencies, ready);
  }
  return ready;
}

/**
 * The registered root. The component must be registered at once (the platform
 * asks for it as soon as the bundle runs), so it waits for `main` itself and
 * shows only the background until then.
 */
export function AppEntry({
  dependencies = appDependencies,
}: {
  dependencies?: AppDependencies;
}): React.ReactElement {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    void main(dependencies).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [dependencies]);

  return ready ? <TessivoApp dependencies={dependencies} /> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: screenBackground },
});

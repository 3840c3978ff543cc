import { registerRootComponent } from 'expo';

import { AppEntry, main } from './src/app/main';
import { firebaseMessagingBackgroundHandler } from './src/notifications/PushMessagingService';
import { pushClient } from './src/platform/pushClient';

// Set before anything else: the push service may start the app without a screen just to deliver a message.
try {
  pushClient.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
} catch {
  // This build has no push service; the app polls instead.
}

void main();
registerRootComponent(AppEntry);

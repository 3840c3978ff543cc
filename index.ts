import { registerRootComponent } from 'expo';

import { AppEntry, main } from './src/app/main';
import { PushMessagingService } from './src/notifications/PushMessagingService';
import { registerServiceWorker } from './src/platform/serviceWorker';

// Set before anything else: the push service may start the app without a screen just to deliver a message.
PushMessagingService.setBackgroundHandler();

void main();
registerRootComponent(AppEntry);
registerServiceWorker();

import { registerRootComponent } from 'expo';

import { appDependencies } from './src/app/appDependencies';
import { AppEntry, main } from './src/app/main';
import { registerServiceWorker } from './src/platform/serviceWorker';

// Set before anything else: the push service may start the app without a screen just to deliver a message.
appDependencies.push.setBackgroundHandler();

void main();
registerRootComponent(AppEntry);
registerServiceWorker();

import { registerRootComponent } from 'expo';

import { AppEntry, main } from './src/app/main';
// After main: the release build's tree shaking depends on the order it meets imports in; this one
// first kept about 9 KB of Expo's unused core exports in the Android bundle (npm run check:android).
import { appDependencies } from './src/app/appDependencies';
import { registerServiceWorker } from './src/platform/serviceWorker';

// Set before anything else: the push service may start the app without a screen just to deliver a message.
appDependencies.push.setBackgroundHandler();

void main();
registerRootComponent(AppEntry);
registerServiceWorker();

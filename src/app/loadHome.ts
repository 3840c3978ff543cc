// One bundle on Android: the home screen comes with the rest. Its two names from their own files,
// not the folder's index or a namespace, which keep more of it in the bundle.
// eslint-disable-next-line no-restricted-imports
import { HomeScreen } from '../home/HomeScreen';
// eslint-disable-next-line no-restricted-imports
import { createHomeDependencies } from '../home/homeDependencies';

const home = { HomeScreen, createHomeDependencies };

export type HomeModule = typeof home;

export const loadHome = (): Promise<HomeModule> => Promise.resolve(home);

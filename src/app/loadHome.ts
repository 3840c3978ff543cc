// One bundle on Android: the home screen comes with the rest. Named, not the whole module: a
// namespace keeps every export of the folder's index in the bundle.
// eslint-disable-next-line no-restricted-imports
import { createHomeDependencies, HomeScreen } from '../home';

const home = { HomeScreen, createHomeDependencies };

export type HomeModule = typeof home;

export const loadHome = (): Promise<HomeModule> => Promise.resolve(home);

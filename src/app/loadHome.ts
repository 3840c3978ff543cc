// One bundle on Android: the home screen comes with the rest.
// eslint-disable-next-line no-restricted-imports
import * as home from '../home';

export type HomeModule = typeof home;

export const loadHome = (): Promise<HomeModule> => Promise.resolve(home);

import { asyncStoragePreferences } from './asyncStoragePreferences';
import type { Preferences } from './types';

export type { Preferences } from './types';

// AsyncStorage keeps its values in the page's localStorage here.
export const preferences: Preferences = asyncStoragePreferences;

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

const wholeNumber = /^-?\d+$/;

/** Decimal text of a whole number back to the number; anything else reads as absent. */
export function parseStoredInt(text: string | null): number | null {
  if (text === null || !wholeNumber.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** AsyncStorage keeps texts only: integers are stored as their decimal text. */
export const asyncStoragePreferences = {
  getString: (key: string) => AsyncStorage.getItem(key),
  setString: (key: string, value: string) => AsyncStorage.setItem(key, value),
  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(await AsyncStorage.getItem(key));
  },
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not a whole number`);
    await AsyncStorage.setItem(key, String(value));
  },
  remove: (key: string) => AsyncStorage.removeItem(key),
} satisfies Preferences;

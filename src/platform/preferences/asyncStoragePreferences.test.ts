/*
 * Checks that texts and integers survive AsyncStorage, and that anything but a safe whole number
 * reads as null or is refused on writing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences as preferences } from './asyncStoragePreferences';

// The tests share keys, so each one starts from an empty store.
beforeEach(() => AsyncStorage.clear());

describe('preferences over AsyncStorage', () => {
  test('texts come back unchanged; a removed key reads as null', async () => {
    await preferences.setString('api_base_url', ' https://programari.test/ ');
    await expect(preferences.getString('api_base_url')).resolves.toBe(' https://programari.test/ ');
    await preferences.remove('api_base_url');
    await expect(preferences.getString('api_base_url')).resolves.toBeNull();
  });

  test.each([0, -3, 42, Number.MAX_SAFE_INTEGER])('the integer %p round-trips', async (value) => {
    await preferences.setInt('last_mobile_notification_id', value);
    await expect(preferences.getInt('last_mobile_notification_id')).resolves.toBe(value);
  });

  // Number would accept "1e3" and " 7", but the digit pattern stops them. 9007199254740993 passes
  // the pattern, rounds to 2 ** 53 and fails the safe-integer check.
  test.each(['', 'abc', '4.5', '1e3', ' 7', '9007199254740993'])(
    'a stored %p is not an integer and reads as null',
    async (stored) => {
      // Written directly, because setInt takes numbers only.
      await AsyncStorage.setItem('last_mobile_notification_id', stored);
      await expect(preferences.getInt('last_mobile_notification_id')).resolves.toBeNull();
    },
  );

  test.each([1.5, Number.NaN, 2 ** 53])('refuses to store %p as an integer', async (value) => {
    await expect(preferences.setInt('last_mobile_notification_id', value)).rejects.toBeInstanceOf(RangeError);
  });
});

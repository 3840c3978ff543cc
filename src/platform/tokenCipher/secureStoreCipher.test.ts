/*
 * Runs the device's token cipher through write, read and remove over a mocked `expo-secure-store`,
 * then makes one read fail to show that the failure turns into null.
 */
import * as SecureStore from 'expo-secure-store';

import { tokenCipher } from './index';

describe('token cipher on the device', () => {
  test('the key store holds the token and gives it back; removed, it is gone', async () => {
    await tokenCipher.write('mobile_api_token', 'tok-1');
    await expect(tokenCipher.read('mobile_api_token')).resolves.toBe('tok-1');
    await tokenCipher.remove('mobile_api_token');
    await expect(tokenCipher.read('mobile_api_token')).resolves.toBeNull();
  });

  test('a value the key store can no longer decrypt reads as absent', async () => {
    // Rejects a single call only; later reads get the mock's usual behaviour again.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await expect(tokenCipher.read('mobile_api_token')).resolves.toBeNull();
  });
});

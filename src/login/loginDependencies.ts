import { ApiClient } from '../api/client';
import { tokenCipher } from '../platform/tokenCipher';
import { showSnack } from '../ui';
import type { LoginDependencies } from './LoginScreenState';

/** The real services the login screen uses on the device and in the browser. */
export const loginDependencies: LoginDependencies = {
  createApi: (baseUrl) => new ApiClient(baseUrl),
  canKeepToken: () => tokenCipher.isAvailable(),
  showSnack,
};

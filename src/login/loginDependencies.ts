import type { ApiClient } from '../api/client';
import type { SessionStore } from '../session';
import { showSnack } from '../ui/Snack';
import type { LoginDependencies } from './LoginScreenState';

/** The real services the login screen uses on the device and in the browser, over the app's session store. */
export const createLoginDependencies = ({
  session,
  createApi,
}: {
  session: SessionStore;
  /** Builds the token-less client of the sign-in. */
  createApi: (baseUrl: string) => ApiClient;
}): LoginDependencies => ({
  createApi,
  canKeepToken: () => session.canKeepToken(),
  showSnack,
});

import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeAppDependencies } from '../../test/fakeApp';
import { ApiClient } from '../api/client';
import { pushClient } from '../platform/pushClient';
import { AppEntry } from './main';

// The real push adapter, in a build whose native side has no push libraries (no Firebase service
// file): the test set-up links none.
test('a build without the push libraries starts on the login screen and registers no push', async () => {
  const dependencies = fakeAppDependencies({ pushClient });
  const { push } = dependencies;
  const requests: string[] = [];
  const api = new ApiClient('https://programari.test', 'tok-1', {
    fetch: async (url) => {
      requests.push(String(url));
      return new Response('{}');
    },
  });

  // What the entry point does before anything else.
  expect(() => push.setBackgroundHandler()).not.toThrow();
  render(<AppEntry dependencies={dependencies} />);
  expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();

  // No push: the home screen's polling then shows the events itself; nothing is sent.
  await expect(push.initializeFirebase()).resolves.toBe(false);
  await expect(push.register(api)).resolves.toBe(false);
  expect(requests).toEqual([]);
});

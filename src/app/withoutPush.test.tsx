import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakePreferences, FakeTokenCipher } from '../../test/fakePlatform';
import { ApiClient } from '../api/client';
import { PushMessagingService } from '../notifications/PushMessagingService';
import { AppEntry } from './main';
import { SessionStore } from '../session';

// The real push adapter, in a build whose native side has no push libraries (no Firebase service
// file): the test set-up links none.
test('a build without the push libraries starts on the login screen and registers no push', async () => {
  SessionStore.services = { preferences: new FakePreferences(), tokenCipher: new FakeTokenCipher() };
  const requests: string[] = [];
  const api = new ApiClient('https://programari.test', 'tok-1', {
    fetch: async (url) => {
      requests.push(String(url));
      return new Response('{}');
    },
  });

  // What the entry point does before anything else.
  expect(() => PushMessagingService.setBackgroundHandler()).not.toThrow();
  render(<AppEntry />);
  expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();

  // No push: the home screen's polling then shows the events itself; nothing is sent.
  await expect(PushMessagingService.initializeFirebase()).resolves.toBe(false);
  await expect(PushMessagingService.register(api)).resolves.toBe(false);
  expect(requests).toEqual([]);
});

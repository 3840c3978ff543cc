import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakePreferences, FakePushClient, FakeTokenCipher } from '../../test/fakePlatform';
import { PushMessagingService } from '../notifications/PushMessagingService';
import { AppEntry } from './main';
import { SessionStore } from '../session';

test('no screen is shown before the push set-up has finished, failed or not', async () => {
  let finish!: () => void;
  const client = new FakePushClient();
  client.initialize = () =>
    new Promise<void>((_resolve, reject) => {
      finish = () => reject(new Error('push unavailable'));
    });
  PushMessagingService.client = client;
  SessionStore.services = { preferences: new FakePreferences(), tokenCipher: new FakeTokenCipher() };

  render(<AppEntry />);
  await act(async () => {});
  expect(screen.queryByTestId('loading-screen')).toBeNull();
  expect(screen.queryByTestId('login-submit')).toBeNull();

  await act(async () => finish());
  expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();
});

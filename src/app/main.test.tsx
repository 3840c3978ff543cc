/*
 * Checks what happens before the first screen, using fake push and notification clients. AppEntry
 * stays blank until main settles, and main by itself creates the notification channel.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeAppDependencies } from '../../test/fakeApp';
import { FakeLocalNotifications, FakePushClient } from '../../test/fakePlatform';
import { AppEntry, main } from './main';

test('no screen is shown before the push set-up has finished, failed or not', async () => {
  let finish!: () => void;
  const pushClient = new FakePushClient();
  pushClient.initialize = () =>
    new Promise<void>((_resolve, reject) => {
      finish = () => reject(new Error('push unavailable'));
    });

  render(<AppEntry dependencies={fakeAppDependencies({ pushClient })} />);
  // Lets the effect and pending promises run first; otherwise the two absences below could pass
  // merely because nothing had happened yet.
  await act(async () => {});
  expect(screen.queryByTestId('loading-screen')).toBeNull();
  expect(screen.queryByTestId('login-submit')).toBeNull();

  // Rejects the held set-up: main waits for it to settle, not to succeed, so the login form still
  // appears.
  await act(async () => finish());
  expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();
});

test('the notification channel is made at start, before any screen and without asking for the permission', async () => {
  const notificationsClient = new FakeLocalNotifications();
  await main(fakeAppDependencies({ notificationsClient }));
  expect(notificationsClient.setUps.map((setUp) => setUp.channel.id)).toEqual(['booking_events']);
  expect(notificationsClient.permissionRequests).toBe(0);
});

/*
 * Checks that refused notifications are told once and stay in the footer until they are allowed.
 * The first group drives a `HomeScreenState` without rendering it: `homeScreen` builds it over
 * fakes, starts it, and hands back a `permission` object to flip and a `resume` function that
 * plays the return to the app. The second group renders the footer alone, with the notice passed
 * in as a prop.
 */
import type { ReactElement } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTime } from '../time/dateTime';
import { FakeBookingServer, settle } from '../../test/fakeBookingServer';
import { FakeHomeNotifications, MemoryOfflineStore } from '../../test/fakePlatform';
import { HomeScreenState, type HomeDependencies, type NotificationsOffNotice } from './HomeScreenState';
import { TessivoFooter } from './TessivoFooter';
import { Portal } from '../ui/primitives/Portal';

const renderWithTheme = (element: ReactElement) => render(<Portal.Host>{element}</Portal.Host>);

const text = 'Notificarile sunt oprite. Le poti porni din setarile telefonului.';

/**
 * Filled by `homeScreen` itself, so that a holder is disposed of even when its test fails halfway.
 */
const holders: HomeScreenState[] = [];
afterEach(() => {
  // `splice(0)` hands over the holders and empties the array in one step, so a later test does not
  // dispose of them again.
  for (const holder of holders.splice(0)) {
    holder.mounted = false;
    holder.dispose();
  }
});

/** A home screen whose notification permission is `refused` until a test changes it. */
async function homeScreen(refused: boolean) {
  const server = new FakeBookingServer();
  const notifications = new FakeHomeNotifications();
  const resumeListeners = new Set<() => void>();
  // Kept in an object because `refused()` reads it at each call: a test that sets
  // `permission.refused` changes the next answer, which a returned plain boolean could not do.
  const permission = { refused };
  const notice: NotificationsOffNotice = {
    refused: async () => permission.refused,
    text,
    openSettings: jest.fn(),
    show: jest.fn(),
  };
  const deps: HomeDependencies = {
    registerPush: async () => false,
    onResumed: (listener) => {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    showSnack: () => undefined,
    now: () => DateTime.local(2025, 3, 14, 10, 30),
    openCreateBookingSheet: async () => undefined,
    openRescheduleSheet: async () => undefined,
    ...notifications.deps,
    offlineStore: new MemoryOfflineStore(),
    notificationsOff: notice,
  };
  const holder = new HomeScreenState({ api: server.client(), onLogout: async () => undefined }, deps);
  holders.push(holder);
  // Nothing is rendered here, so `mounted` is set and `initState` called by hand.
  holder.mounted = true;
  holder.initState();
  // `initState` is not awaited; the asynchronous work it starts has to end before a test looks at
  // the state.
  await settle();
  const resume = async () => {
    resumeListeners.forEach((listener) => listener());
    await settle();
  };
  return { holder, notice, permission, resume, notifications };
}

describe('refused notifications', () => {
  test('are told once, after the permission was asked for, and in the footer until turned on', async () => {
    const { holder, notice, permission, resume, notifications } = await homeScreen(true);
    expect(notifications.initializeCalls).toBe(1);
    expect(notice.show).toHaveBeenCalledTimes(1);
    expect(notice.show).toHaveBeenCalledWith(text, notice.openSettings);
    expect(holder.state.notificationsOff).toBe(true);
    // `toEqual` compares functions by identity, so the holder's notice has to carry the very
    // `openSettings` that was passed in.
    expect(holder._notificationsOffNotice).toEqual({ ...notice });

    await resume();
    // The mock's calls add up from the start, so 1 here means that this return told nothing new.
    expect(notice.show).toHaveBeenCalledTimes(1);
    expect(holder.state.notificationsOff).toBe(true);

    // Back from the settings with notifications on.
    permission.refused = false;
    await resume();
    expect(holder.state.notificationsOff).toBe(false);
    expect(holder._notificationsOffNotice).toBeNull();
  });

  test('allowed ones say nothing; refused later (in the settings), the next return tells it', async () => {
    const { holder, notice, permission, resume } = await homeScreen(false);
    expect(notice.show).not.toHaveBeenCalled();
    expect(holder.state.notificationsOff).toBe(false);
    permission.refused = true;
    await resume();
    expect(notice.show).toHaveBeenCalledTimes(1);
    expect(holder.state.notificationsOff).toBe(true);
  });
});

describe('the footer while notifications are off', () => {
  test('says so, with the action that opens their settings', () => {
    const openSettings = jest.fn();
    renderWithTheme(
      <TessivoFooter baseUrl="https://server.test" notificationsOff={{ text, openSettings }} />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Setari'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  test('in the browser, where no settings can be opened, only says so', () => {
    const browserText = 'Notificarile sunt oprite. Le poti porni din setarile site-ului, in browser.';
    renderWithTheme(
      <TessivoFooter
        baseUrl="https://server.test"
        notificationsOff={{ text: browserText, openSettings: null }}
      />,
    );
    expect(screen.getByText(browserText)).toBeTruthy();
    // `queryByText` yields null for a missing element, where `getByText` would throw before the
    // expectation.
    expect(screen.queryByText('Setari')).toBeNull();
  });

  test('says nothing while they are on', () => {
    renderWithTheme(<TessivoFooter baseUrl="https://server.test" notificationsOff={null} />);
    expect(screen.queryByTestId('notifications-off')).toBeNull();
  });
});

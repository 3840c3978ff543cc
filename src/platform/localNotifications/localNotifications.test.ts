/*
 * Runs the Android notifications client against mocked expo-notifications functions and checks
 * what it passes to them and how it treats their answers. Each test calls one method of the
 * client, then reads the recorded arguments or the settled promise. The recorded calls are shared
 * by the whole suite and cleared before each test, so the first recorded call belongs to the
 * running test. Failure paths are driven by answers queued for a single call.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import config from '../../../app.config';
import { localNotifications } from './index';

/**
 * Built from the real app config, so the settings test compares the client's own package constant
 * with the one the build uses.
 */
const appConfig = config({ config: {} } as Parameters<typeof config>[0]);

const channel = {
  id: 'booking_events',
  name: 'Programari',
  description: 'Notificari pentru programari noi, modificate si anulate.',
};

const notification = (id: string, body = 'Ana - Tuns') => ({
  id,
  title: 'Programare noua',
  body,
  payload: '17',
});

describe('on Android (expo-notifications)', () => {
  // Clears the recorded calls but keeps the mocks' implementations; without it, `calls[0]` and the
  // call counts would pick up earlier tests.
  beforeEach(() => jest.clearAllMocks());

  // Initializes the client and returns the settings it created the channel with. This works only
  // while the channel lookup answers null: otherwise `initialize` returns early, no call is
  // recorded and the destructuring throws.
  async function channelSettings() {
    await localNotifications.initialize({ channel });
    const [id, settings] = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls[0];
    expect(id).toBe('booking_events');
    return settings as unknown as Record<string, unknown>;
  }

  test.each([
    ['name', 'Programari'],
    ['description', 'Notificari pentru programari noi, modificate si anulate.'],
    // The library's HIGH is Android's importance level 4.
    ['importance', Notifications.AndroidImportance.HIGH],
    ['showBadge', true],
    // Unset is the default tone; a name ('default' too) would be looked up as a sound file.
    ['sound', undefined],
    ['audioAttributes', { usage: Notifications.AndroidAudioUsage.NOTIFICATION }],
    ['enableVibrate', true],
    // No pattern of its own: the default one.
    ['vibrationPattern', undefined],
    ['enableLights', false],
    ['lightColor', undefined],
  ])('a missing channel is created with %s %p', async (key, value) => {
    // A key left out of the settings reads as undefined, so the rows expecting undefined pass when
    // the client names no such setting.
    expect((await channelSettings())[key]).toEqual(value);
  });

  test('an existing channel is left as it is', async () => {
    // Any answer but null counts as an existing channel, so the id alone is enough; it holds for
    // one lookup, and later tests get the default answer again.
    jest.mocked(Notifications.getNotificationChannelAsync).mockResolvedValueOnce({
      id: 'booking_events',
    } as Awaited<ReturnType<typeof Notifications.getNotificationChannelAsync>>);
    await localNotifications.initialize({ channel });
    expect(Notifications.getNotificationChannelAsync).toHaveBeenCalledWith('booking_events');
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test('notifications posted in the foreground are shown, with sound and badge, at high priority', async () => {
    await localNotifications.initialize({ channel });
    // The setter also takes null to remove a handler, hence the assertion before it is called.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    await expect(
      handler.handleNotification({} as Parameters<typeof handler.handleNotification>[0]),
    ).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    });
  });

  test('the permission is asked for', async () => {
    await localNotifications.requestPermission();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('a notification goes out at once on the channel, under its id, with its payload', async () => {
    // 4294967296 is 2 to the power of 32, one past the largest unsigned 32-bit number; the id must
    // arrive as the same text, not wrapped to 0.
    await localNotifications.show(notification('4294967296'), 'booking_events');
    await localNotifications.show({ ...notification('5'), payload: null }, 'booking_events');
    expect(
      jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.map(([request]) => request),
    ).toEqual([
      {
        identifier: '4294967296',
        content: {
          title: 'Programare noua',
          body: 'Ana - Tuns',
          data: { payload: '17' },
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
        },
        trigger: { channelId: 'booking_events' },
      },
      expect.objectContaining({ identifier: '5', content: expect.objectContaining({ data: {} }) }),
    ]);
  });

  test.each([
    ['denied', true],
    ['granted', false],
    // Not asked yet (Android 13 on, before the prompt).
    ['undetermined', false],
  ])('with the permission %s, notifications count as refused: %p', async (status, refused) => {
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValueOnce({ status } as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>);
    await expect(localNotifications.permissionRefused()).resolves.toBe(refused);
  });

  test("the settings action opens the app's notification settings, or its page where that is refused", async () => {
    const intent = jest.spyOn(Linking, 'sendIntent').mockResolvedValueOnce();
    const details = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await localNotifications.openSettings();
    // The package comes from the app config: if the client's constant drifts from it, this fails.
    expect(intent).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: appConfig.android?.package },
    ]);
    expect(details).not.toHaveBeenCalled();

    // The rejected intent sends the second call to the fallback; the count of 1 below is that call
    // alone, as the first never reached it.
    intent.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await localNotifications.openSettings();
    expect(details).toHaveBeenCalledTimes(1);
    expect(localNotifications.offText).toBe(
      'Notificarile sunt oprite. Le poti porni din setarile telefonului.',
    );
  });

  test('a failing show reaches the caller', async () => {
    jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('refused'));
    await expect(localNotifications.show(notification('1'), 'booking_events')).rejects.toThrow('refused');
  });
});

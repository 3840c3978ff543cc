import * as Notifications from 'expo-notifications';

import { localNotifications } from './index';
import { localNotifications as browserNotifications } from './index.web';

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
  beforeEach(() => jest.clearAllMocks());

  async function channelSettings() {
    await localNotifications.initialize({ channel, defaultIcon: '@mipmap/ic_launcher' });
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
    ['sound', 'default'],
    ['audioAttributes', { usage: Notifications.AndroidAudioUsage.NOTIFICATION }],
    ['enableVibrate', true],
    // No pattern of its own: the default one.
    ['vibrationPattern', undefined],
    ['enableLights', false],
    ['lightColor', undefined],
  ])('a missing channel is created with %s %p', async (key, value) => {
    expect((await channelSettings())[key]).toEqual(value);
  });

  test('an existing channel is left as it is', async () => {
    jest.mocked(Notifications.getNotificationChannelAsync).mockResolvedValueOnce({
      id: 'booking_events',
    } as Awaited<ReturnType<typeof Notifications.getNotificationChannelAsync>>);
    await localNotifications.initialize({ channel, defaultIcon: '@mipmap/ic_launcher' });
    expect(Notifications.getNotificationChannelAsync).toHaveBeenCalledWith('booking_events');
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test('notifications posted in the foreground are shown, with sound and badge, at high priority', async () => {
    await localNotifications.initialize({ channel, defaultIcon: '@mipmap/ic_launcher' });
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

  test('a failing show reaches the caller', async () => {
    jest.mocked(Notifications.scheduleNotificationAsync).mockRejectedValueOnce(new Error('refused'));
    await expect(localNotifications.show(notification('1'), 'booking_events')).rejects.toThrow('refused');
  });
});

describe('in the browser (Notification API)', () => {
  type Permission = 'default' | 'granted' | 'denied';

  /** A Notification API whose tray keeps one notification per tag. */
  function installApi(
    permission: Permission,
    options: { answer?: Permission; constructorFails?: boolean } = {},
  ) {
    const tray = new Map<string, { title: string; body?: string; data?: unknown }>();
    const requests = jest.fn(async () => {
      api.permission = options.answer ?? api.permission;
      return api.permission;
    });
    const api = class {
      static permission: Permission = permission;
      static requestPermission = requests;
      constructor(title: string, init: NotificationOptions) {
        if (options.constructorFails) throw new TypeError('Illegal constructor');
        tray.set(init.tag!, { title, body: init.body, data: init.data });
      }
    };
    Object.defineProperty(globalThis, 'Notification', { value: api, configurable: true, writable: true });
    return { tray, requests };
  }

  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  test.each<{ permission: Permission; answer?: Permission; asked: number }>([
    { permission: 'default', answer: 'granted', asked: 1 },
    { permission: 'granted', asked: 0 },
    { permission: 'denied', asked: 0 },
  ])(
    'with the permission $permission it is asked for $asked time(s)',
    async ({ permission, answer, asked }) => {
      const { requests } = installApi(permission, { answer });
      await browserNotifications.requestPermission();
      await browserNotifications.requestPermission();
      expect(requests).toHaveBeenCalledTimes(asked);
    },
  );

  test('once granted, the id is the tag: a second notification with the same id replaces the first', async () => {
    const { tray } = installApi('granted');
    await browserNotifications.show(notification('4294967296', 'prima'));
    await browserNotifications.show(notification('4294967296', 'a doua'));
    await browserNotifications.show(notification('8'));
    expect([...tray.entries()]).toEqual([
      ['4294967296', { title: 'Programare noua', body: 'a doua', data: '17' }],
      ['8', { title: 'Programare noua', body: 'Ana - Tuns', data: '17' }],
    ]);
  });

  test.each<{ name: string; permission: Permission | null; constructorFails?: boolean }>([
    { name: 'refused', permission: 'denied' },
    { name: 'not yet answered', permission: 'default' },
    { name: 'missing', permission: null },
    { name: 'unusable (the constructor throws)', permission: 'granted', constructorFails: true },
  ])(
    'where the API is $name, nothing is shown and nothing fails',
    async ({ permission, constructorFails }) => {
      const tray = permission === null ? new Map() : installApi(permission, { constructorFails }).tray;
      await expect(browserNotifications.requestPermission()).resolves.toBeUndefined();
      await expect(browserNotifications.show(notification('1'))).resolves.toBeUndefined();
      expect(tray.size).toBe(0);
    },
  );

  test('a permission prompt that fails counts as a refusal', async () => {
    const { requests } = installApi('default');
    requests.mockRejectedValueOnce(new Error('blocked'));
    await expect(browserNotifications.requestPermission()).resolves.toBeUndefined();
  });
});

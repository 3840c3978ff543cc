/*
 * Runs the browser notifications client against a fake Notification class placed on the global
 * object. A test that needs the API calls installApi first, then drives the client and reads the
 * outcome from what installApi returned: the tray, the created instances and the permission
 * requests. The global is removed after each test, so a test that installs nothing sees a browser
 * without the API.
 */
import { localNotifications as browserNotifications } from './index.web';

const notification = (id: string, body = 'Ana - Tuns') => ({
  id,
  title: 'Programare noua',
  body,
  payload: '17',
});

describe('in the browser (Notification API)', () => {
  type Permission = 'default' | 'granted' | 'denied';

  /** A Notification API whose tray keeps one notification per tag. */
  function installApi(
    permission: Permission,
    options: { answer?: Permission; constructorFails?: boolean } = {},
  ) {
    // Setting a tag again overwrites its entry in place, so showing 4294967296 twice and then 8
    // leaves two entries, in that order.
    const tray = new Map<string, { title: string; body?: string; data?: unknown }>();
    const instances: { onclick: (() => void) | null; close: jest.Mock }[] = [];
    const requests = jest.fn(async () => {
      // The answer is kept on the class, where the next call finds it; without an answer the
      // permission stays as it was. The class is declared further down, which works because this
      // runs only once a permission is requested.
      api.permission = options.answer ?? api.permission;
      return api.permission;
    });
    const api = class {
      static permission: Permission = permission;
      static requestPermission = requests;
      constructor(title: string, init: NotificationOptions) {
        // Thrown before the tray is touched, so a failed construction leaves it empty.
        if (options.constructorFails) throw new TypeError('Illegal constructor');
        tray.set(init.tag!, { title, body: init.body, data: init.data });
        // The instance itself is kept, so a click handler assigned after construction is visible
        // to the test.
        instances.push(this);
      }
      onclick: (() => void) | null = null;
      close = jest.fn();
    };
    // It has to be configurable, or the delete after each test would fail.
    Object.defineProperty(globalThis, 'Notification', { value: api, configurable: true, writable: true });
    return { tray, requests, instances };
  }

  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  // Both calls run in the same installation: from "default" the first one prompts and is granted,
  // so the second must not prompt again.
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

  // 4294967296 is 2 ** 32, which would become 0 if the id were cut to 32 bits; it has to arrive as
  // the unchanged text.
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

  test('a click brings the tab of the app forward and closes the notification', async () => {
    const { instances } = installApi('granted');
    const focus = jest.spyOn(globalThis, 'focus').mockImplementation(() => undefined);
    await browserNotifications.show(notification('9'));
    expect(focus).not.toHaveBeenCalled();
    // The fake never fires clicks, so the handler is called by hand; were none assigned, the focus
    // count below would stay 0.
    instances[0].onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(instances[0].close).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });

  test.each<{ name: string; permission: Permission | null; constructorFails?: boolean }>([
    { name: 'refused', permission: 'denied' },
    { name: 'not yet answered', permission: 'default' },
    { name: 'missing', permission: null },
    { name: 'unusable (the constructor throws)', permission: 'granted', constructorFails: true },
  ])(
    'where the API is $name, nothing is shown and nothing fails',
    async ({ permission, constructorFails }) => {
      // With null nothing is installed and an empty map takes the tray's place. With "default" no
      // answer is given, so the permission is still open when the notification is shown.
      const tray = permission === null ? new Map() : installApi(permission, { constructorFails }).tray;
      await expect(browserNotifications.requestPermission()).resolves.toBeUndefined();
      await expect(browserNotifications.show(notification('1'))).resolves.toBeUndefined();
      expect(tray.size).toBe(0);
    },
  );

  test.each<{ permission: Permission | null; refused: boolean }>([
    { permission: 'denied', refused: true },
    { permission: 'granted', refused: false },
    { permission: 'default', refused: false },
    // No notifications in this browser at all: nothing was refused.
    { permission: null, refused: false },
  ])(
    'with the permission $permission, notifications count as refused: $refused',
    async ({ permission, refused }) => {
      if (permission !== null) installApi(permission);
      await expect(browserNotifications.permissionRefused()).resolves.toBe(refused);
      // A page cannot open the browser's site settings: the text says where they are.
      expect(browserNotifications.openSettings).toBeNull();
      expect(browserNotifications.offText).toMatch(/^Notificarile sunt oprite\. .*setarile site-ului/);
    },
  );

  test('a permission prompt that fails counts as a refusal', async () => {
    const { requests } = installApi('default');
    // Only the next request rejects; the client has to swallow that rejection for its own promise
    // to resolve.
    requests.mockRejectedValueOnce(new Error('blocked'));
    await expect(browserNotifications.requestPermission()).resolves.toBeUndefined();
  });
});

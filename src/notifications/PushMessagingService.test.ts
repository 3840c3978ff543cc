import { FakePushClient } from '../../test/fakePlatform';

/** The service's ready flag lives for the process; each test gets a process of its own. */
function freshService(client: FakePushClient) {
  let service!: typeof import('./PushMessagingService');
  jest.isolateModules(() => {
    service = jest.requireActual<typeof import('./PushMessagingService')>('./PushMessagingService');
  });
  service.PushMessagingService.client = client;
  return service;
}

describe('PushMessagingService.initializeFirebase', () => {
  test('fails quietly while push is unavailable, tries again each time, and stays ready once set up', async () => {
    const client = new FakePushClient();
    const { PushMessagingService } = freshService(client);

    await expect(PushMessagingService.initializeFirebase()).resolves.toBe(false);
    await expect(PushMessagingService.initializeFirebase()).resolves.toBe(false);
    expect(client.initializeCalls).toBe(2);

    client.available = true;
    await expect(PushMessagingService.initializeFirebase()).resolves.toBe(true);
    client.available = false;
    await expect(PushMessagingService.initializeFirebase()).resolves.toBe(true);
    expect(client.initializeCalls).toBe(3);
  });
});

test('the background handler only sets the push service up', async () => {
  const client = new FakePushClient();
  const { firebaseMessagingBackgroundHandler } = freshService(client);
  await firebaseMessagingBackgroundHandler({ data: { title: 'x', body: 'y' }, notification: null });
  expect(client.initializeCalls).toBe(1);
});

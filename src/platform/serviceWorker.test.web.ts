import { registerServiceWorker } from './serviceWorker.web';

describe('registering the service worker', () => {
  let registered: string[];
  const dev = globalThis as unknown as { __DEV__: boolean };
  const wasDev = dev.__DEV__;

  beforeEach(() => {
    registered = [];
    // As in a production build: the development server never has a worker.
    dev.__DEV__ = false;
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register: async (url: string) => void registered.push(url) },
    });
    document.head.innerHTML = '';
  });
  afterEach(() => {
    dev.__DEV__ = wasDev;
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  test.each([
    [
      'a build with a worker registers the one it names',
      '<meta name="service-worker" content="/service-worker.js">',
      ['/service-worker.js'],
    ],
    ['a plain export, which has none, registers nothing', '', []],
  ])('%s', (_name, head, expected) => {
    document.head.innerHTML = head;
    registerServiceWorker();
    // jsdom has loaded the document already: no wait for the load event.
    expect(registered).toEqual(expected);
  });
});

/*
 * Checks which files of an export are chosen for offline use, then how the generated worker
 * behaves with them. The first part writes small exports into temporary folders and reads them
 * back through `offlineFiles` and `manifestIcons`. The second part builds the worker's source,
 * runs it in a separate context against in-memory caches and a switchable network, and hands
 * events to the listeners it registers. Each worker test installs first; after that, turning
 * `network.online` off or emptying `network.fetched` shows whether an answer came from the cache
 * or the network.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { manifestIcons, offlineFiles, serviceWorkerSource } from './serviceWorker';

const hash = '0123456789abcdef0123456789abcdef';
const bundle = `_expo/static/js/web/index-${hash}.js`;
const logo = `assets/assets/quillon.${hash}.png`;
const font = `assets/node_modules/@expo/vector-icons/Fonts/Icons.${hash}.ttf`;

describe('the files a build keeps for offline starts', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tessivo-export-'));
    const files: Record<string, string> = {
      'index.html': '<html></html>',
      [bundle]: `var a={uri:"/${logo}"};var b={uri:"/${font}"};`,
      [`${bundle}.br`]: 'compressed',
      [`${bundle}.map`]: '{}',
      [logo]: 'png',
      [logo.replace('.png', '@2x.png')]: 'png',
      [logo.replace('.png', '@3x.png')]: 'png',
      [font]: 'ttf',
      'assets/assets/unused.png': 'png',
      'metadata.json': '{}',
      'favicon.ico': 'ico',
    };
    for (const [name, content] of Object.entries(files)) {
      // The names hold folders, and writing a file does not create its parent. `recursive` also
      // accepts a parent that exists already, as for `index.html`.
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), content);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('the bundle and the assets it names; no density variant, copy, map or metadata', () => {
    // `index.html` is not in the list: the worker keeps the page itself under `/`, as the install
    // test below shows.
    expect(offlineFiles(dir)).toEqual([`/${bundle}`, `/${font}`, `/${logo}`].sort());
  });

  test('with a manifest: it and the icons it names that the build holds', () => {
    // A folder of its own, so that the export shared by this block stays without a manifest.
    const withManifest = mkdtempSync(join(tmpdir(), 'tessivo-export-'));
    try {
      // `missing.png` is named but never written, and `other.png` is written but not named. An
      // icon has to be both to be listed, which leaves a and b.
      const icons = ['/icons/a.png', '/icons/b.png', '/icons/missing.png'].map((src) => ({ src }));
      writeFileSync(join(withManifest, 'manifest.webmanifest'), JSON.stringify({ icons }));
      mkdirSync(join(withManifest, 'icons'));
      for (const icon of ['a.png', 'b.png', 'other.png'])
        writeFileSync(join(withManifest, 'icons', icon), 'png');
      expect(offlineFiles(withManifest)).toEqual(['/manifest.webmanifest']);
      expect(manifestIcons(withManifest)).toEqual(['/icons/a.png', '/icons/b.png']);
    } finally {
      rmSync(withManifest, { recursive: true, force: true });
    }
  });
});

// The generated worker, run against stand-ins for the browser's caches and network.
type FakeRequest = { url: string; method: string; mode: string };
type Listener = (event: Record<string, unknown>) => void;

const origin = 'https://programari.example.ro';
const files = [`/${bundle}`, `/${logo}`];

/**
 * Every call has its own caches, network and listeners, so no state passes from one test to the
 * next. The build id `build2` gives the cache name `tessivo-app-build2`, which `kept` reads by
 * default.
 */
function startWorker(existingCaches: string[] = [], buildFiles = files, whenFetched: string[] = []) {
  const source = serviceWorkerSource(buildFiles, 'build2', whenFetched);
  const stores = new Map<string, Map<string, Response>>(existingCaches.map((name) => [name, new Map()]));
  // Paths and full addresses become one absolute key, so an entry stored as `/` is found again by
  // a request for the origin's root.
  const keyOf = (request: FakeRequest | string) =>
    new URL(typeof request === 'string' ? request : request.url, origin).href;
  const network = { online: true, fetched: [] as string[] };
  const fetch = async (request: FakeRequest | string) => {
    const url = keyOf(request);
    // Recorded before the online check, so an attempt that fails offline counts as asking the
    // network too.
    network.fetched.push(new URL(url).pathname);
    if (!network.online) throw new TypeError('Failed to fetch');
    const { pathname } = new URL(url);
    // The server answers every page with the app's HTML, and a file with its own type.
    const type = /\.png$/.test(pathname)
      ? 'image/png'
      : /\.js$/.test(pathname)
        ? 'text/javascript'
        : 'text/html';
    // The body names the path that was fetched, so a test can tell which request a cached answer
    // came from, whatever key it is kept under. A constructed response has the type `default`
    // behind a read-only getter, hence the property defined on the object itself.
    const response = new Response(`network ${pathname}`, { status: 200, headers: { 'content-type': type } });
    // A same-origin answer, as the browser types it.
    return Object.defineProperty(response, 'type', { value: 'basic' });
  };
  const open = async (name: string) => {
    // Opening a missing cache creates it, as in a browser.
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      // A response body can be read only once. Without the clone, a second match of the same entry
      // would return a used body.
      match: async (request: FakeRequest | string) => store.get(keyOf(request))?.clone(),
      put: async (request: FakeRequest | string, response: Response) =>
        void store.set(keyOf(request), response),
      // Goes through the fake `fetch`, so installing fills `network.fetched`, and offline it
      // rejects.
      addAll: async (urls: string[]) => {
        for (const url of urls) store.set(keyOf(url), await fetch(url));
      },
    };
  };
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const listeners = new Map<string, Listener>();
  const self = {
    location: new URL(`${origin}/service-worker.js`),
    // One listener is held per event type; a second of the same type would replace the first.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
  };
  // Responses made here must be the test's own Response, so the context gets the test's globals.
  runInNewContext(source, { self, caches, fetch, URL, Promise, Response });

  // Waits for the promise the worker passes to `waitUntil`, so a test goes on only when the caches
  // are settled, and a failed install fails the test.
  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }
  /** What the worker answers, or null when it leaves the request to the browser. */
  async function request(path: string, { method = 'GET', mode = 'cors' } = {}): Promise<string | null> {
    // `respondWith` has to be called before the listener returns, as in a browser. An array still
    // empty right after the call means the worker did not take the request.
    const answers: Promise<Response>[] = [];
    const url = path.startsWith('http') ? path : `${origin}${path}`;
    listeners.get('fetch')!({
      request: { url, method, mode },
      respondWith: (answer: Promise<Response>) => answers.push(answer),
    });
    return answers.length === 0 ? null : (await answers[0]).text();
  }
  // A cache that does not exist reads as an empty list.
  const kept = (name = 'tessivo-app-build2') =>
    [...(stores.get(name)?.keys() ?? [])].map((u) => new URL(u).pathname);
  return { lifecycle, request, network, stores, kept };
}

describe('the service worker', () => {
  test('installing keeps the page and the build files in the cache of this build', async () => {
    const worker = startWorker();
    await worker.lifecycle('install');
    expect(worker.kept().sort()).toEqual(['/', ...files].sort());
  });

  test('taking over deletes the caches of other builds, and only those', async () => {
    // `build1` carries the app's cache prefix and goes; `someone-else` does not and stays.
    const worker = startWorker(['tessivo-app-build1', 'someone-else']);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.stores.keys()].sort()).toEqual(['someone-else', 'tessivo-app-build2']);
  });

  test('a page comes from the network while there is one, from the cache without it', async () => {
    const worker = startWorker();
    await worker.lifecycle('install');
    // Installing stored `network /` as the page. This navigation replaces it, which is why the
    // offline answer for `/` below carries the body of another path.
    expect(await worker.request('/home/day/2030-03-04', { mode: 'navigate' })).toBe(
      'network /home/day/2030-03-04',
    );
    worker.network.online = false;
    // The last page from the network is the one kept.
    expect(await worker.request('/', { mode: 'navigate' })).toBe('network /home/day/2030-03-04');
  });

  test('only the app page is kept as the page: an image opened in the tab is not shown offline as the app', async () => {
    const worker = startWorker();
    await worker.lifecycle('install');
    // The fake network types this answer `image/png`, so it must not replace the page stored at
    // install.
    expect(await worker.request('/korvane.png', { mode: 'navigate' })).toBe('network /korvane.png');
    worker.network.online = false;
    expect(await worker.request('/', { mode: 'navigate' })).toBe('network /');
  });

  test('a build file comes from the cache without asking the network; one not kept yet is kept once fetched', async () => {
    const worker = startWorker();
    await worker.lifecycle('install');
    // Installing has fetched the build files already. Emptied here, the list shows only what the
    // next request asks for.
    worker.network.fetched.length = 0;
    expect(await worker.request(`/${bundle}`)).toBe(`network /${bundle}`);
    expect(worker.network.fetched).toEqual([]);
    // Not among the files the worker was built with, so the first request has to reach the
    // network. The offline one succeeds only if that answer was kept.
    const variant = `/${logo.replace('.png', '@2x.png')}`;
    await worker.request(variant);
    worker.network.online = false;
    expect(await worker.request(variant)).toBe(`network ${variant}`);
  });

  test('the manifest and its icons, named alike in every build, come from the network while there is one, kept for offline', async () => {
    const worker = startWorker([], [...files, '/manifest.webmanifest'], ['/icons/icon-192.png']);
    await worker.lifecycle('install');
    expect(worker.kept()).toContain('/manifest.webmanifest');
    // An icon is not moved with the app: kept once the browser asks for it.
    expect(worker.kept()).not.toContain('/icons/icon-192.png');
    worker.network.fetched.length = 0;
    expect(await worker.request('/manifest.webmanifest')).toBe('network /manifest.webmanifest');
    expect(await worker.request('/icons/icon-192.png')).toBe('network /icons/icon-192.png');
    // The manifest was in the cache since the install and is fetched all the same: its name does
    // not change with its content, so a cached copy could be stale.
    expect(worker.network.fetched).toEqual(['/manifest.webmanifest', '/icons/icon-192.png']);
    worker.network.online = false;
    expect(await worker.request('/icons/icon-192.png')).toBe('network /icons/icon-192.png');
  });

  test.each([
    ['an API read', '/api/mobile/calendar?month=2030-03', {}],
    ['an API write', '/api/mobile/bookings/7/status', { method: 'PATCH' }],
    ["the test server's controls", '/__test/reset', { method: 'POST' }],
    ["a read of the test server's controls", '/__test/script', {}],
    ['another origin', 'https://cdn.example.ro/lib.js', {}],
    ['a file outside the build', '/korvane.png', {}],
  ])('%s is left to the browser and never kept', async (_name, path, options) => {
    // The requests use the default mode `cors`. The image in the last row is answered by the
    // worker when it is navigated to, as tested above, but not when it is loaded as a plain file.
    const worker = startWorker();
    await worker.lifecycle('install');
    expect(await worker.request(path, options)).toBeNull();
    expect(worker.kept().some((kept) => kept.startsWith('/api/') || kept.startsWith('/__test/'))).toBe(false);
  });
});

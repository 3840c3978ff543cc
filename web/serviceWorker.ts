/**
 * The service worker of a web build: keeps the app itself for starts without a network. The page
 * comes from the network when there is one, the build's content-named files from the cache, its
 * other files (the manifest and its icons) from the network and else from the cache; the icons
 * are kept only once the browser has asked for them. Never
 * the API: its answers are the user's data. Anything else (another origin, a write, a file the build
 * does not list) is left to the browser. The build (scripts/lib/serviceWorker.ts)
 * bundles this file with the list of the build's files and the name of its cache.
 */
import { isContentNamed } from './contentNamed';

declare const TESSIVO_BUILD: {
  cacheName: string;
  cachePrefix: string;
  files: string[];
  whenFetched: string[];
};

// The worker's own globals; the DOM's types cover the rest (caches, fetch, Request, Response).
interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: { readonly origin: string };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
}

const scope = self as unknown as WorkerScope;
const { cacheName, cachePrefix, files, whenFetched } = TESSIVO_BUILD;
// Every page of the app is index.html, kept under the root's address.
const page = '/';

/** The app's page as the server answers it: a navigation to an image or a PDF is no app. */
function isAppPage(response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  return response.ok && response.type === 'basic' && /^text\/html\b/i.test(type);
}

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll([page, ...files]))
      .then(() => scope.skipWaiting()),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(cachePrefix) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

async function fromNetworkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (isAppPage(response)) await cache.put(page, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(page);
    if (kept) return kept;
    throw error;
  }
}

/** A build file whose name does not change with it: the network's copy, the kept one offline. */
async function fileFromNetworkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(request);
    if (kept) return kept;
    throw error;
  }
}

async function fromCacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== scope.location.origin) return;
  if (url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') event.respondWith(fromNetworkFirst(request));
  else if (isContentNamed(url.pathname)) event.respondWith(fromCacheFirst(request));
  // The manifest and its icons keep their names from build to build.
  else if (files.includes(url.pathname) || whenFetched.includes(url.pathname))
    event.respondWith(fileFromNetworkFirst(request));
});

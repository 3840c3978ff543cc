/** Written beside index.html by the web build (scripts/webapp.mjs); absent from a development server. */
const workerUrl = '/service-worker.js';

/**
 * Registers the worker that keeps the app's own files, so that a reload without a network still
 * opens it. Production builds only (the development server has no worker file), and only where the
 * browser allows one (https or localhost). After the page's load, so that the worker's copies come
 * from the HTTP cache instead of competing with the first load on a slow link.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // No worker only means no offline start.
    navigator.serviceWorker.register(workerUrl).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

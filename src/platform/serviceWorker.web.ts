/**
 * The address of the build's worker, named by a meta tag that the deployable build
 * (npm run build:web) writes into index.html beside the worker itself; a plain export and the
 * development server have neither.
 */
function workerUrl(): string | null {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="service-worker"]');
  return meta?.content ? meta.content : null;
}

/**
 * Registers the worker that keeps the app's own files, so that a reload without a network still
 * opens it. Only where the build has one and the browser allows one (https or localhost). After
 * the page's load, so that the worker's copies come from the HTTP cache instead of competing with
 * the first load on a slow link.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const url = workerUrl();
  if (url === null) return;
  const register = () => {
    // No worker only means no offline start.
    navigator.serviceWorker.register(url).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

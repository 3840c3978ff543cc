/** The browser build keeps its files with a service worker (serviceWorker.web.ts); Android has nothing to do. */
export function registerServiceWorker(): void {}

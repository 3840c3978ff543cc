import type { ServerFetch } from './types';

export type { ServerFetch } from './types';

// Looked up on every request, so that a fetch put in place later (tests, polyfills) is the one used.
// No cache option here: the device's fetch turns one into a changed address.
export const serverFetch: ServerFetch = (url, init) => globalThis.fetch(url, init);

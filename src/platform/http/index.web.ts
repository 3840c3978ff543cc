import type { ServerFetch } from './types';

export type { ServerFetch } from './types';

// Past the HTTP cache: Chromium holds a GET behind an identical one still waiting for its answer,
// so after a hung request a refresh of the same address would wait for it too.
export const serverFetch: ServerFetch = (url, init) => globalThis.fetch(url, { ...init, cache: 'no-store' });

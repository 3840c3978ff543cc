/**
 * The HTTP client the booking server is reached with: the platform's fetch, set up for it.
 * The caller reads status, headers and the whole body.
 */
export type ServerFetch = (url: string, init: RequestInit) => Promise<Response>;

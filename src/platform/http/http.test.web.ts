/*
 * Checks that the browser's wrapper adds the no-store cache mode and otherwise keeps what the
 * caller passed, with a recording function in place of the global fetch.
 */
import { serverFetch as browserFetch } from './index.web';

describe('the fetch that reaches the booking server', () => {
  const original = globalThis.fetch;
  let calls: [string, RequestInit][];

  beforeEach(() => {
    calls = [];
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      // jsdom has no Response; nothing here reads the answer.
      return {} as Response;
    }) as typeof globalThis.fetch;
  });
  afterEach(() => {
    globalThis.fetch = original;
  });

  const init = { method: 'GET', headers: { Accept: 'application/json' } };

  test('in the browser every request passes the HTTP cache by, the rest unchanged', async () => {
    await browserFetch('http://h.example/api/mobile/calendar', init);
    // Compared by content, since the wrapper passes a new object and leaves the caller's options
    // untouched.
    expect(calls).toEqual([['http://h.example/api/mobile/calendar', { ...init, cache: 'no-store' }]]);
  });
});

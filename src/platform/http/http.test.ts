/*
 * Checks that the device's wrapper passes address and options to the global fetch unchanged. The
 * recorder put in place before each test is the one called, although the wrapper was imported
 * earlier, because the wrapper looks the global up on each request.
 */
import { serverFetch as deviceFetch } from './index';

describe('the fetch that reaches the booking server', () => {
  const original = globalThis.fetch;
  let calls: [string, RequestInit][];

  beforeEach(() => {
    calls = [];
    globalThis.fetch = (async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return new Response('{}');
    }) as typeof globalThis.fetch;
  });
  afterEach(() => {
    globalThis.fetch = original;
  });

  const init = { method: 'GET', headers: { Accept: 'application/json' } };

  test('on the device the request goes as it is (a cache option there rewrites the address)', async () => {
    await deviceFetch('http://h.example/api/mobile/calendar', init);
    expect(calls).toEqual([['http://h.example/api/mobile/calendar', init]]);
  });
});

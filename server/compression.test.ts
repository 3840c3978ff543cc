/*
 * Checks when the server's JSON answers are compressed, by sending requests through Fastify's
 * inject to servers built for each test. `demo` builds a seeded server on a fixed clock and signs
 * in, and the tests then fetch the same day's bookings under different Accept-Encoding headers.
 * Each server is noted in a shared list, which the afterEach hook empties and closes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { paths } from '../src/api/requests';
import { buildServer, type ServerOptions } from './app';
import { defaultDemoAccounts } from './seed';

const servers: FastifyInstance[] = [];
const now = new Date('2030-03-13T10:00:00+02:00');

async function demo(options: ServerOptions = {}): Promise<{ app: FastifyInstance; token: string }> {
  // `options` is spread last, so a test can override any of these defaults, as the one with
  // `compress: false` does.
  const app = await buildServer({ seed: 1, clock: () => now, log: null, ...options });
  servers.push(app);
  const signedIn = await app.inject({
    method: 'POST',
    url: paths.login,
    payload: { email: defaultDemoAccounts.email, password: defaultDemoAccounts.password, device_name: 't' },
  });
  // Stops here if the sign-in fails, before a missing token can confuse later assertions.
  expect(signedIn.statusCode).toBe(200);
  return { app, token: signedIn.json().token };
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed again after the
  // next test.
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

/** The demo business's bookings of a busy day: an answer of several KiB. */
const dayBookings = (app: FastifyInstance, token: string, acceptEncoding?: string) =>
  app.inject({
    method: 'GET',
    url: paths.bookings,
    query: { business_id: '1', date: '2030-03-14' },
    headers: {
      authorization: `Bearer ${token}`,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
  });

describe("the API's JSON answers", () => {
  // The last row shows that `q=0` rules a coding out: gzip is chosen although brotli is named
  // first.
  test.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('are compressed by default for Accept-Encoding %p, in %p', async (header, coding, decompress) => {
    const { app, token } = await demo();
    // The same request without the header gives the baseline for both size and content.
    const plain = await dayBookings(app, token);
    const packed = await dayBookings(app, token, header);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(coding);
    expect(String(packed.headers.vary)).toMatch(/Accept-Encoding/);
    // The length must be that of the compressed bytes, since rawPayload is the body before
    // decoding.
    expect(packed.headers['content-length']).toBe(String(packed.rawPayload.length));
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decompress(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  test.each([undefined, 'identity', 'gzip;q=0, br;q=0', 'deflate'])(
    'go as they are for Accept-Encoding %p, still marked as varying by it',
    async (header) => {
      const { app, token } = await demo();
      const answer = await dayBookings(app, token, header);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(String(answer.headers.vary)).toMatch(/Accept-Encoding/);
      // Over 1 KiB, so the answer was not left plain for being small; the header is the reason.
      expect(answer.rawPayload.length).toBeGreaterThan(1024);
      expect(answer.json().bookings.length).toBeGreaterThan(0);
    },
  );

  test('under 1 KiB go as they are', async () => {
    const { app, token } = await demo();
    const answer = await app.inject({
      method: 'GET',
      url: paths.notifications,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
    });
    // A refused sign-in gives a second small body, this time from an error answer.
    const refused = await app.inject({
      method: 'POST',
      url: paths.login,
      headers: { 'accept-encoding': 'br, gzip' },
      payload: { email: 'nobody@example.ro', password: 'x', device_name: 't' },
    });
    for (const small of [answer, refused]) {
      expect(small.rawPayload.length).toBeLessThan(1024);
      expect(small.headers['content-encoding']).toBeUndefined();
      expect(() => small.json()).not.toThrow();
    }
  });

  test('go as they are when switched off', async () => {
    const { app, token } = await demo({ compress: false });
    // By default this header gets a compressed answer, so only the switch explains the plain one.
    const answer = await dayBookings(app, token, 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json().bookings.length).toBeGreaterThan(0);
  });
});

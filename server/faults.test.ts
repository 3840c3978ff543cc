/*
 * Runs real servers on free local ports and checks the scripted answers and the added latency over
 * actual HTTP. Each test starts a server, posts a script to its control route, then calls an API
 * route and sees whether the scripted or the real answer comes back. The servers have no demo data
 * and the calls carry no token, so a real answer is recognised by its refusal: 422 from sign-in,
 * 401 elsewhere. Every started server is kept in a shared list that is emptied and closed after
 * each test.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { paths } from '../src/api/requests';
import { buildServer, type ServerOptions } from './app';

const servers: FastifyInstance[] = [];

/**
 * The caller's options are spread last, so they win over the quiet defaults without data. Port 0
 * lets the system pick a free port, which is known only once listen has resolved.
 */
async function start(options: ServerOptions): Promise<string> {
  const app = await buildServer({ seed: null, log: null, ...options });
  servers.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them a second time.
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

const script = (base: string, body: unknown) =>
  fetch(`${base}/__test/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const login = (base: string) =>
  fetch(`${base}${paths.login}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'a@b.ro', password: 'x', device_name: 't' }),
  });

test('the test controls do not exist unless switched on', async () => {
  const base = await start({});
  const response = await script(base, { route: `POST ${paths.login}`, status: 200, body: '{}' });
  expect(response.status).toBe(404);
  expect((await login(base)).status).toBe(422);
});

describe('scripted answers', () => {
  let base: string;

  beforeEach(async () => {
    base = await start({ testControls: true });
  });

  test('take the place of the next answers of their route, in order, then the real ones come back', async () => {
    // The first answer gives no headers and so gets the default JSON type; the second gives its
    // own, which replace that default.
    await script(base, [
      { route: `POST ${paths.login}`, status: 200, json: {} },
      {
        route: `POST ${paths.login}`,
        status: 503,
        body: '<html>down</html>',
        headers: { 'content-type': 'text/html' },
      },
    ]);
    const first = await login(base);
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([
      200,
      'application/json; charset=utf-8',
      '{}',
    ]);
    const second = await login(base);
    expect([second.status, second.headers.get('content-type'), await second.text()]).toEqual([
      503,
      'text/html',
      '<html>down</html>',
    ]);
    expect((await login(base)).status).toBe(422);
  });

  test('send raw bytes exactly, and only the headers given', async () => {
    // The byte 0xe9 followed by 0x7d is not valid UTF-8, so any passage through a string would
    // change the body. The empty headers object differs from leaving headers out: it suppresses
    // the default content type.
    await script(base, {
      route: `GET ${paths.businesses}`,
      bodyBase64: Buffer.from([0x7b, 0xe9, 0x7d]).toString('base64'),
      headers: {},
    });
    const response = await fetch(`${base}${paths.businesses}`);
    expect(response.headers.get('content-type')).toBeNull();
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x7b, 0xe9, 0x7d]);
  });

  test('a "*" segment stands for any id, and "times" repeats an answer', async () => {
    await script(base, {
      route: 'PATCH /api/mobile/bookings/*/status',
      status: 500,
      json: { message: 'x' },
      times: 2,
    });
    const patch = (id: number) => fetch(`${base}${paths.bookingStatus(id)}`, { method: 'PATCH' });
    expect((await patch(7)).status).toBe(500);
    expect((await patch(8)).status).toBe(500);
    // Both repeats are used up by ids 7 and 8, so the third call reaches the real route, which
    // refuses it for want of a token.
    expect((await patch(9)).status).toBe(401);
  });

  test('a body cut short breaks the connection before the announced length', async () => {
    // The JSON text is 17 bytes long: 17 are announced, 8 are sent, and then the socket is
    // destroyed.
    await script(base, { route: `GET ${paths.businesses}`, json: { businesses: [] }, cutShort: true });
    // The break may surface in fetch itself or while the body is read, so both steps stand inside
    // the one expected rejection.
    await expect(fetch(`${base}${paths.businesses}`).then((r) => r.arrayBuffer())).rejects.toThrow();
  });

  test('a delay holds the answer back', async () => {
    await script(base, { route: `GET ${paths.businesses}`, json: {}, delayMs: 300 });
    const started = Date.now();
    await fetch(`${base}${paths.businesses}`);
    // Ten milliseconds less than the delay, because timers and Date.now round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test('reset forgets what was not used', async () => {
    await script(base, { route: `POST ${paths.login}`, status: 200, json: {} });
    await fetch(`${base}/__test/reset`, { method: 'POST' });
    expect((await login(base)).status).toBe(422);
  });

  test.each([
    [{ route: 'login' }],
    [{ route: `POST ${paths.login}`, status: 99 }],
    [{ route: `POST ${paths.login}`, headers: { 'x-a': 1 } }],
    [{ route: `POST ${paths.login}`, headers: { 'x a': 'b' } }],
    [{ route: `POST ${paths.login}`, headers: { 'x-a': 'b\r\nx-b: c' } }],
    [{ route: `POST ${paths.login}`, delayMs: -1 }],
  ])('a malformed script %j is refused and queues nothing', async (body) => {
    expect((await script(base, body)).status).toBe(422);
    // The second check proves that the refused script left nothing behind: a queued answer would
    // have replaced this real 422.
    expect((await login(base)).status).toBe(422);
  });
});

test('an added latency holds back every API answer', async () => {
  const base = await start({ latencyMs: 250 });
  const started = Date.now();
  expect((await fetch(`${base}${paths.businesses}`)).status).toBe(401);
  expect(Date.now() - started).toBeGreaterThanOrEqual(240);
});

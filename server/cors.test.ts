/*
 * Tests the cross-origin answers and the gzip switch with requests injected into a server in the
 * same process, so no port is opened. Tests that need a server get their own from `start`, which
 * records it for closing after the test. Both request helpers use the login path: one asks
 * permission as a browser does, the other attempts a sign-in whose headers and body are then
 * examined. The parsers of origins and of Accept-Encoding are called directly.
 */
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { paths } from '../src/api/requests';
import { buildServer, type ServerOptions } from './app';
import { acceptsGzip } from './compression';
import { parseOrigin, parseOriginList } from './cors';

const app = 'https://app.tessivo.ro';
const stranger = 'https://elsewhere.example';

const servers: FastifyInstance[] = [];

async function start(options: ServerOptions = {}): Promise<FastifyInstance> {
  // The test's options are spread last, so they win over the null seed and log.
  const server = await buildServer({ seed: null, log: null, ...options });
  servers.push(server);
  return server;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed again after the
  // next test. This also runs when a test has failed.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * What a browser sends before a cross-origin request with a bearer token or a JSON body: the
 * method and headers it means to use, for the server to permit.
 */
const preflight = (
  server: FastifyInstance,
  origin: string,
  method = 'POST',
  headers = 'authorization,content-type',
) =>
  server.inject({
    method: 'OPTIONS',
    url: paths.login,
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  });

const login = (server: FastifyInstance, headers: Record<string, string>) =>
  server.inject({
    method: 'POST',
    url: paths.login,
    headers: { 'content-type': 'application/json', ...headers },
    payload: { email: 'a@b.ro', password: 'x', device_name: 't' },
  });

describe('CORS', () => {
  test('no origin is allowed unless the setting names it', async () => {
    const server = await start();
    const answer = await preflight(server, app);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const plain = await login(server, { origin: app });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });

  test.each(['POST', 'PATCH', 'GET'])('a named origin gets its preflight for %s answered', async (method) => {
    const server = await start({ corsOrigins: [app] });
    const answer = await preflight(server, app, method);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(app);
    // Split into whole names, so that a method is found as an entry of the list and not as part of
    // another word.
    expect(String(answer.headers['access-control-allow-methods']).split(/, */)).toContain(method);
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toEqual(
      expect.stringContaining('authorization'),
    );
    // The sign-in travels in the Authorization header, not in cookies, so browsers need no
    // credentials permission.
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // Neither header is among those a browser sends across origins unasked: if the preflight left
  // one out, the browser would not send the request at all.
  test.each([
    ['a create', 'POST', 'idempotency-key'],
    ['a status change', 'PATCH', 'if-match'],
  ])('%s: its header passes the preflight', async (_name, method, header) => {
    const server = await start({ corsOrigins: [app] });
    const answer = await preflight(server, app, method, `authorization,content-type,${header}`);
    expect(answer.statusCode).toBe(204);
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/, */);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', header]));
  });

  test('an origin that is not named gets no permission, in the preflight or the answer', async () => {
    // The list names another origin, so a server that let everyone in as soon as one origin was
    // set would fail here.
    const server = await start({ corsOrigins: [app] });
    expect((await preflight(server, stranger)).headers['access-control-allow-origin']).toBeUndefined();
    expect(
      (await login(server, { origin: stranger })).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });

  test('answers to a named origin, real and scripted, carry its permission', async () => {
    const server = await start({ corsOrigins: [app], testControls: true });
    const real = await login(server, { origin: app });
    expect([real.statusCode, real.headers['access-control-allow-origin']]).toEqual([422, app]);

    // The same sign-in that got 422 now gets 200 and the token, which shows that the scripted
    // answer was used. It must carry the permission too, so the CORS hook has to be registered
    // before the one that answers from the script.
    await server.inject({
      method: 'POST',
      url: '/__test/script',
      payload: { route: `POST ${paths.login}`, json: { token: 't' } },
    });
    const scripted = await login(server, { origin: app });
    expect([scripted.statusCode, scripted.json(), scripted.headers['access-control-allow-origin']]).toEqual([
      200,
      { token: 't' },
      app,
    ]);
  });

  test('origins are read exactly, and anything else is refused at start', () => {
    expect(parseOriginList(` ${app}, http://localhost:8081  http://127.0.0.1:9 `)).toEqual([
      app,
      'http://localhost:8081',
      'http://127.0.0.1:9',
    ]);
    expect(parseOriginList(undefined)).toEqual([]);
    for (const wrong of [
      '*',
      `${app}/`,
      `${app}/app`,
      'app.tessivo.ro',
      'ftp://app.tessivo.ro',
      'HTTPS://A.RO',
    ]) {
      expect(() => parseOrigin(wrong)).toThrow('cors-origin');
    }
  });
});

describe('gzip', () => {
  test('when switched on, an API answer is gzipped for a client that accepts it, and only then', async () => {
    const server = await start({ gzip: true, corsOrigins: [app] });
    const zipped = await login(server, { 'accept-encoding': 'gzip, deflate', origin: app });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The length must be that of the zipped bytes; the length of the original body would mislead
    // the client about where the answer ends.
    expect(zipped.headers['content-length']).toBe(String(zipped.rawPayload.length));
    // Both names are needed, as a cache must keep answers apart by origin and by encoding.
    // Replacing Vary instead of adding to it would lose Origin.
    expect(String(zipped.headers.vary)).toMatch(/Origin.*Accept-Encoding/);
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual({
      message: expect.any(String),
    });

    // No header, gzip refused by a weight of 0, and a client that names only another encoding.
    const refusals: Record<string, string>[] = [
      {},
      { 'accept-encoding': 'gzip;q=0' },
      { 'accept-encoding': 'br' },
    ];
    for (const refused of refusals) {
      const plain = await login(server, refused);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.json()).toEqual({ message: expect.any(String) });
    }
  });

  test('off by default: a small answer is not compressed at all', async () => {
    const server = await start();
    expect((await login(server, { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBeUndefined();
  });

  // The name counts in any case and with a weight above 0; a missing header means no gzip.
  test.each([
    ['gzip', true],
    ['deflate, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['identity', false],
    [undefined, false],
  ])('Accept-Encoding %p takes gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

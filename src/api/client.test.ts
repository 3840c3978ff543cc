/*
 * Drives `ApiClient` from both ends. The tests of requests, answers and transport failures use a
 * real HTTP server on the loopback interface, which records what arrived in `seen` and then lets
 * the current `reply` write the answer; a test sets `reply` first, makes its call, and looks at
 * the result or at `seen`. The last group puts a fake fetch in its place, which gives control over
 * headers, response type and the moment of failure. Server, `reply` and `seen` are shared, so
 * `beforeEach` resets the latter two.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, type FetchLike, type FetchResponseLike, type QueryMap } from './client';
import {
  ApiException,
  ApiFormatError,
  ApiNetworkError,
  ApiTimeoutError,
  ApiTypeError,
  UnsupportedMethodError,
} from './errors';
import { JsonNumber, type JsonObject } from './json';

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Writes the answer to one request, called after the request body has been read in full. It may
 * leave the answer unfinished, which the timeout tests rely on.
 */
type Reply = (res: ServerResponse) => void;

let server: Server;
let origin: string;
let reply: Reply;
/**
 * Requests in the order their bodies ended, cleared before each test; a list of one therefore
 * shows that exactly one call arrived.
 */
const seen: SeenRequest[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // `reply` is read here, per request, so a test may replace it after the server has started.
      // The request is recorded first, which makes `seen` complete by the time the client has its
      // answer.
      reply(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

beforeEach(() => {
  seen.length = 0;
  reply = answer(200, { 'Content-Type': 'application/json' }, '{}');
});

// Answers held back by a test must not outlive it.
afterEach(() => server.closeAllConnections());

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function answer(status: number, headers: Record<string, string>, body: string | Buffer): Reply {
  return (res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

const json = (status: number, body: string) => answer(status, { 'Content-Type': 'application/json' }, body);

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try`, so that a call that succeeds fails the test instead of having this error
  // returned as the failure.
  throw new Error('the call did not fail');
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the request on the wire', () => {
  const path = '/api/mobile/businesses';

  // The second column is appended to the origin, the last is the target the server should see.
  // With the suffix `//` the base loses one slash and keeps the other, so the target starts with
  // `//api`. U+0218 is C8 98 in UTF-8, hence `%C8%98`.
  test.each<[string, string, QueryMap, string]>([
    ['a base with one trailing slash joins with one slash', '/', {}, path],
    ['a base with two trailing slashes loses only one', '//', {}, `/${path}`],
    [
      'only present, non-empty values are sent',
      '',
      { date: '2025-03-14', staff_id: null, location_id: '' },
      `${path}?date=2025-03-14`,
    ],
    ['no "?" when every value is null or empty', '', { a: null, b: '', c: undefined }, path],
    [
      'entries keep the map order',
      '',
      { month: '2025-03', business_id: '4' },
      `${path}?month=2025-03&business_id=4`,
    ],
    ['space as "+", ampersand escaped', '', { q: 'Ana Maria & Co' }, `${path}?q=Ana+Maria+%26+Co`],
    [
      'only A-Z a-z 0-9 - . _ ~ stay as they are',
      '',
      { q: "aZ09~-._*'()!+=/?#%" },
      `${path}?q=aZ09~-._%2A%27%28%29%21%2B%3D%2F%3F%23%25`,
    ],
    ['UTF-8 bytes in upper-case hex', '', { nume: '\u0218tefan €' }, `${path}?nume=%C8%98tefan+%E2%82%AC`],
    ['keys are encoded too', '', { 'zi libera': 'da' }, `${path}?zi+libera=da`],
  ])('%s', async (_name, baseSuffix, query, target) => {
    await new ApiClient(origin + baseSuffix).get(path, query);
    expect(seen.map((request) => request.url)).toEqual([target]);
  });

  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string]>([
    ['GET sends no body', (api) => api.get('/x'), 'GET', ''],
    ['a body given to GET is ignored', (api) => api._send('GET', '/x', { a: 1 }), 'GET', ''],
    ['POST without a body sends {}', (api) => api.post('/x'), 'POST', '{}'],
    [
      'POST sends compact JSON as UTF-8',
      (api) => api.post('/x', { nume: '\u0218tefan', n: 5, ok: true, note: null, ids: [1, 2] }),
      'POST',
      '{"nume":"\u0218tefan","n":5,"ok":true,"note":null,"ids":[1,2]}',
    ],
    [
      'PATCH sends its body',
      (api) => api.patch('/x', { status: 'confirmed' }),
      'PATCH',
      '{"status":"confirmed"}',
    ],
  ])('%s', async (_name, call, method, body) => {
    await call(new ApiClient(origin));
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(method);
    expect(request.body.toString('utf8')).toBe(body);
    // Decoding, as in the line above, replaces broken UTF-8 with U+FFFD; comparing the bytes
    // leaves no room for that.
    expect(request.body).toEqual(Buffer.from(body, 'utf8'));
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.connection).toBe('close');
  });

  test.each<[string, string | null, string | undefined]>([
    ['no token: no Authorization header at all', null, undefined],
    ['a token is sent as a bearer token', 'tok-123', 'Bearer tok-123'],
  ])('%s', async (_name, token, authorization) => {
    await new ApiClient(origin, token).get('/x');
    expect(seen[0].headers.authorization).toBe(authorization);
    // A header that is missing and one that holds undefined look alike in the line above; this
    // check tells them apart.
    expect('authorization' in seen[0].headers).toBe(authorization !== undefined);
  });
});

describe('_uri', () => {
  // A parameter that is sent replaces the query already in the path, giving `?a=1` and not
  // `?old=1&a=1`. When the only parameter is null nothing is replaced and `?old=1` stays. The
  // fragment keeps its place after the query.
  test.each<[string, string, QueryMap, string]>([
    ['http://h.example/', '/p', { a: '1' }, 'http://h.example/p?a=1'],
    ['http://h.example', '/p?old=1', { a: '1' }, 'http://h.example/p?a=1'],
    ['http://h.example', '/p?old=1', { a: null }, 'http://h.example/p?old=1'],
    ['http://h.example', '/p#part', { a: '1' }, 'http://h.example/p?a=1#part'],
  ])('%s + %s with %j', (base, path, query, uri) => {
    expect(new ApiClient(base)._uri(path, query)).toBe(uri);
  });
});

describe('reading the answer', () => {
  // Three outcomes, told apart by their keys: `value` for success, `status` beside `error` for an
  // answer reported with its status code, `error` alone for a body of the wrong form.
  type Expected =
    | { value: JsonObject }
    | { error: typeof ApiException; status: number; message: string }
    | { error: typeof ApiFormatError | typeof ApiTypeError };

  const utf8Json = { 'Content-Type': 'application/json' };

  // The form of the body counts before the status: an array is a type error at 404 just as at 200,
  // and an HTML page is a format error at 500. A JSON object or an empty body is then judged by
  // status, where 299 still succeeds and 300 does not. 9007199254740993 is 2^53 + 1, which a
  // JavaScript number would round to 9007199254740992, so numbers are compared as `JsonNumber`
  // with their written digits.
  test.each<[string, Reply, Expected]>([
    ['204 with an empty body yields {}', answer(204, {}, ''), { value: {} }],
    ['200 with an empty body yields {}', answer(200, utf8Json, ''), { value: {} }],
    ['299 is a success', json(299, '{"ok":true}'), { value: { ok: true } }],
    [
      'numbers keep their written form',
      json(200, '{"id":9007199254740993,"price":7.0}'),
      { value: { id: new JsonNumber('9007199254740993'), price: new JsonNumber('7.0') } },
    ],
    [
      '422 with a text message',
      json(422, '{"message":"Intervalul nu mai este liber."}'),
      { error: ApiException, status: 422, message: 'Intervalul nu mai este liber.' },
    ],
    [
      'an empty message is kept',
      json(422, '{"message":""}'),
      { error: ApiException, status: 422, message: '' },
    ],
    ['500 with {}', json(500, '{}'), { error: ApiException, status: 500, message: 'Eroare server.' }],
    [
      'a null message',
      json(500, '{"message":null}'),
      { error: ApiException, status: 500, message: 'Eroare server.' },
    ],
    [
      '401 with an empty body',
      answer(401, {}, ''),
      { error: ApiException, status: 401, message: 'Eroare server.' },
    ],
    [
      '300 is not a success',
      json(300, '{}'),
      { error: ApiException, status: 300, message: 'Eroare server.' },
    ],
    [
      '500 with an HTML page',
      answer(500, { 'Content-Type': 'text/html' }, '<html><body>Eroare</body></html>'),
      { error: ApiFormatError },
    ],
    [
      '200 with an HTML page',
      answer(200, { 'Content-Type': 'text/html' }, '<!doctype html>'),
      { error: ApiFormatError },
    ],
    ['200 with an empty array', json(200, '[]'), { error: ApiTypeError }],
    ['an array at an error status', json(404, '[]'), { error: ApiTypeError }],
    ['a text at the top level', json(200, '"ok"'), { error: ApiTypeError }],
    ['a number at the top level', json(200, '42'), { error: ApiTypeError }],
    ['a number as message', json(500, '{"message":42}'), { error: ApiTypeError }],
    ['a list as message', json(400, '{"message":["a"]}'), { error: ApiTypeError }],
    [
      'invalid UTF-8',
      answer(200, utf8Json, Buffer.from([0x7b, 0x22, 0xc0, 0x80, 0x22, 0x7d])),
      { error: ApiFormatError },
    ],
    [
      'a byte above 127 under US-ASCII',
      answer(
        200,
        { 'Content-Type': 'application/json; charset=us-ascii' },
        Buffer.from('{"a":"é"}', 'latin1'),
      ),
      { error: ApiFormatError },
    ],
    [
      'a leading BOM',
      answer(200, utf8Json, Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d])),
      { error: ApiFormatError },
    ],
    ['whitespace only', json(200, ' \n'), { error: ApiFormatError }],
  ])('%s', async (_name, serverReply, expected) => {
    reply = serverReply;
    const call = new ApiClient(origin).get('/x');
    if ('value' in expected) {
      await expect(call).resolves.toEqual(expected.value);
      return;
    }
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(expected.error);
    if ('status' in expected) {
      expect(error).toMatchObject({ statusCode: expected.status, message: expected.message });
    } else {
      // Keeps the error classes apart: a body error must not also be an `ApiException`, or code
      // catching that class would take it for an answer with a status.
      expect(error).not.toBeInstanceOf(ApiException);
    }
  });

  // The first letter is C8 98 in UTF-8. Read as ISO-8859-1 the two bytes become two characters,
  // `È` (U+00C8) and U+0098.
  const stefan = Buffer.from('{"nume":"\u0218tefan"}', 'utf8');

  test.each<[string, Record<string, string>, Buffer, string]>([
    [
      'application/json without charset reads as UTF-8',
      { 'Content-Type': 'application/json' },
      stefan,
      '\u0218tefan',
    ],
    [
      'the same bytes as text/html read as ISO-8859-1',
      { 'Content-Type': 'text/html' },
      stefan,
      'È\u0098tefan',
    ],
    ['without Content-Type: ISO-8859-1', {}, stefan, 'È\u0098tefan'],
    [
      'a charset parameter names UTF-8',
      { 'Content-Type': 'text/plain; charset=UTF-8' },
      stefan,
      '\u0218tefan',
    ],
    [
      'a charset parameter names ISO-8859-1',
      { 'Content-Type': 'application/json; charset=latin1' },
      Buffer.from('{"nume":"André"}', 'latin1'),
      'André',
    ],
  ])('%s', async (_name, headers, body, name) => {
    reply = answer(200, headers, body);
    expect(await new ApiClient(origin).get('/x')).toEqual({ nume: name });
  });
});

describe('transport failures', () => {
  test('an answer that never comes times out', async () => {
    // Never ends the response, so the connection stays open until `afterEach` cuts it.
    reply = () => {};
    const error = await failureOf(new ApiClient(origin, null, { timeoutMs: 100 }).get('/x'));
    expect(error).toBeInstanceOf(ApiTimeoutError);
  });

  test('the limit covers the whole body, not only the headers', async () => {
    reply = (res) => {
      // Five of the 20 promised bytes arrive. The headers are complete, so fetch can resolve long
      // before the time runs out, and only a limit that still runs while the body is read can end
      // the call.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '20' });
      res.write('{"a":');
    };
    const error = await failureOf(new ApiClient(origin, null, { timeoutMs: 150 }).get('/x'));
    expect(error).toBeInstanceOf(ApiTimeoutError);
  });

  test('a body cut short by a closed connection is a network error', async () => {
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // The socket is destroyed in the write callback, so that the headers and 6 of the 100
      // promised bytes go out before the break.
      res.write('{"a":1', () => res.socket?.destroy());
    };
    const error = await failureOf(new ApiClient(origin).get('/x'));
    expect(error).toBeInstanceOf(ApiNetworkError);
  });

  test('a closed port is a network error carrying the cause', async () => {
    // Opened and closed again only to learn a port number on which nothing listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failureOf(new ApiClient(`http://127.0.0.1:${port}`).get('/x'));
    expect(error).toBeInstanceOf(ApiNetworkError);
    expect((error as ApiNetworkError).cause).toBeDefined();
  });
});

describe('with an injected fetch', () => {
  interface Call {
    url: string;
    init: Parameters<FetchLike>[1];
  }

  // `calls` is filled before the response is produced, so a call shows there even if the response
  // fails or never comes.
  function fakeFetch(response: () => Promise<FetchResponseLike>): { fetch: FetchLike; calls: Call[] } {
    const calls: Call[] = [];
    return {
      calls,
      fetch: (url, init) => {
        calls.push({ url, init });
        return response();
      },
    };
  }

  // Header names are lowered before the lookup, so the keys of `headers` must be written in lower
  // case. An absent header gives null, as with the real `Headers.get`.
  function fakeResponse(headers: Record<string, string>, body: string, type?: string): FetchResponseLike {
    const bytes = new TextEncoder().encode(body);
    return {
      status: 200,
      type,
      headers: { get: (name) => headers[name.toLowerCase()] ?? null },
      arrayBuffer: async () => bytes.buffer,
    };
  }

  test('an empty token still sends "Bearer "', async () => {
    const { fetch, calls } = fakeFetch(async () => fakeResponse({}, ''));
    await new ApiClient('http://h.example', '', { fetch }).get('/x');
    expect(calls[0].init.headers.Authorization).toBe('Bearer ');
  });

  test.each(['PUT', 'DELETE', 'get', ''])('method %j fails at once and sends nothing', async (method) => {
    const { fetch, calls } = fakeFetch(async () => fakeResponse({}, ''));
    // `_send` has to return a rejected promise: a direct throw would happen before `failureOf` is
    // entered and would fail the test. Lower-case `get` is refused too, so methods are matched by
    // exact spelling.
    const error = await failureOf(
      new ApiClient('http://h.example', null, { fetch })._send(method, '/x', null),
    );
    expect(error).toBeInstanceOf(UnsupportedMethodError);
    expect((error as Error).message).toBe(method);
    expect(calls).toHaveLength(0);
  });

  // The fake body is `{}`, two bytes, so a length of 10 stands for a cut-off answer. With gzip the
  // header counts compressed bytes while the body is already unpacked, and the two numbers cannot
  // be compared. The last column says whether the call succeeds.
  test.each<[string, Record<string, string>, string | undefined, boolean]>([
    ['shorter than its Content-Length', { 'content-length': '10' }, undefined, false],
    [
      "shorter than its Content-Length, from the page's own origin",
      { 'content-length': '10' },
      'basic',
      false,
    ],
    ['as long as its Content-Length', { 'content-length': '2' }, undefined, true],
    [
      'shorter, but compressed in transit',
      { 'content-length': '10', 'content-encoding': 'gzip' },
      undefined,
      true,
    ],
    // A browser hides the Content-Encoding of another origin's answer: a compressed one only looks short.
    ['shorter, from another origin in a browser', { 'content-length': '10' }, 'cors', true],
  ])('a body resolved %s', async (_name, headers, type, accepted) => {
    const { fetch } = fakeFetch(async () => fakeResponse(headers, '{}', type));
    const call = new ApiClient('http://h.example', null, { fetch }).get('/x');
    if (accepted) await expect(call).resolves.toEqual({});
    else expect(await failureOf(call)).toBeInstanceOf(ApiNetworkError);
  });

  test('a failure after the time limit is dropped, not left unhandled', async () => {
    // Starts as a no-op and becomes the `reject` of the pending response once fetch is called.
    let failLate: (error: Error) => void = () => {};
    const { fetch } = fakeFetch(
      () =>
        new Promise<FetchResponseLike>((_resolve, reject) => {
          failLate = reject;
        }),
    );
    const error = await failureOf(
      new ApiClient('http://h.example', null, { fetch, timeoutMs: 20 }).get('/x'),
    );
    expect(error).toBeInstanceOf(ApiTimeoutError);
    // The time limit has already settled the call; this now rejects the response promise it had
    // been waiting for.
    failLate(new Error('connection reset'));
    // An unhandled rejection here would fail this test.
    await delay(20);
  });

  test('the global fetch is looked up when the request is sent', async () => {
    // Built before the global is replaced; a client that had stored fetch in its constructor would
    // miss the fake.
    const api = new ApiClient('http://h.example');
    const original = globalThis.fetch;
    const { fetch, calls } = fakeFetch(async () =>
      fakeResponse({ 'content-type': 'application/json' }, '{"a":1}'),
    );
    globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
    try {
      expect(await api.get('/x')).toEqual({ a: new JsonNumber('1') });
    } finally {
      globalThis.fetch = original;
    }
    expect(calls.map((call) => call.url)).toEqual(['http://h.example/x']);
  });
});

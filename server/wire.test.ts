/**
 * Refusals made before any route runs (by the HTTP parser or the framework),
 * seen as a client sees them: raw requests over a socket to a listening server.
 */
import { connect } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';

let app: FastifyInstance;
/**
 * Known only once the server listens. `send` reads it when called, while the request texts in the
 * table below need no port and can be built as the module loads.
 */
let port: number;

beforeAll(async () => {
  app = await buildServer({ seed: null, log: null });
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // `address()` gives an object with a port only for a listening TCP server, so this must follow
  // `listen`.
  port = (app.server.address() as { port: number }).port;
});

afterAll(async () => {
  await app.close();
});

/**
 * Header names are stored in lower case. `text` is the whole answer, status line and headers
 * included, so a search in it misses no part.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  text: string;
}

/** Sends `request` as written and reads the answer until the server closes the connection. */
function send(request: string): Promise<RawAnswer> {
  // Only the closing of the connection ends the wait, which is why the request builders send
  // `Connection: close`.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A close event follows an error, but by then the promise is already rejected and the later
    // `resolve` has no effect.
    socket.on('error', reject);
    socket.on('close', () => {
      // Chunks are joined before decoding, so a character split between two of them stays whole.
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers; any later ones belong to the body and are put back
      // below.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cuts at the first colon only, so a value may hold more. For a repeated header the last
        // one is kept.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      // "HTTP/1.1 404 Not Found" split at spaces gives 404 as its second part.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n'), text });
    });
  });
}

// Part of every address below; an answer must never repeat it.
const marker = 'urmaCererii';

/**
 * `extraHeaders` goes in as written, so each header in it must end with its own \r\n.
 */
const get = (target: string, extraHeaders = '') =>
  `GET ${target} HTTP/1.1\r\nHost: localhost\r\n${extraHeaders}Connection: close\r\n\r\n`;

/**
 * `length` can be set apart from the body: the oversize case declares 2,000,000 bytes but sends
 * two, so the refusal has to come from the declared length.
 */
const post = (target: string, type: string, body: string, length = Buffer.byteLength(body)) =>
  `POST ${target} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${type}\r\n` +
  `Content-Length: ${length}\r\nConnection: close\r\n\r\n${body}`;

/**
 * "%E0%A4%A" ends in an escape with one hex digit, so it cannot be decoded. The 20,000 characters
 * exceed Node's default header limit of 16 KB, whether they sit in the address or in a header. The
 * unreadable request gives both a Content-Length and a chunked encoding, which contradict each
 * other about where the body ends.
 */
const earlyRefusals: [name: string, request: string, status: number, message: string][] = [
  ['an address that does not decode', get(`/api/mobile/${marker}%E0%A4%A`), 400, 'Cerere invalida.'],
  [
    'an id that does not decode',
    get(`/api/mobile/bookings/${marker}%E0%A4%A/reschedule/options`),
    400,
    'Cerere invalida.',
  ],
  [
    'an id longer than any id',
    get(`/api/mobile/bookings/${marker}${'1'.repeat(150)}/reschedule/options`),
    414,
    'Adresa cererii este prea lunga.',
  ],
  [
    'an address longer than the header limit',
    get(`/api/mobile/${marker}${'x'.repeat(20_000)}`),
    431,
    'Antetele cererii sunt prea mari.',
  ],
  [
    'headers longer than their limit',
    get(`/api/mobile/${marker}`, `X-Mare: ${'y'.repeat(20_000)}\r\n`),
    431,
    'Antetele cererii sunt prea mari.',
  ],
  [
    'a request the parser cannot read',
    `GET /api/mobile/${marker} HTTP/1.1\r\nHost: localhost\r\nContent-Length: 1\r\nTransfer-Encoding: chunked\r\n\r\n`,
    400,
    'Cerere invalida.',
  ],
  [
    'a body over the size limit',
    post(`/api/mobile/login?${marker}`, 'application/json', '{}', 2_000_000),
    413,
    'Cererea este prea mare.',
  ],
  [
    'a body of a type the API does not read',
    post(`/api/mobile/login?${marker}`, 'text/xml', '<a/>'),
    415,
    'Tipul continutului nu este acceptat.',
  ],
  [
    'malformed JSON',
    post(`/api/mobile/login?${marker}`, 'application/json', '{"email":'),
    400,
    'Cerere invalida.',
  ],
  ['an unknown API route', get(`/api/mobile/${marker}`), 404, 'Ruta necunoscuta.'],
];

describe('every refusal before a route is JSON with a Romanian message and never repeats the address', () => {
  test.each(earlyRefusals)('%s', async (_name, request, status, message) => {
    const answer = await send(request);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    // `toEqual` on the whole object also rules out extra fields, such as a framework's own error
    // code.
    expect(JSON.parse(answer.body)).toEqual({ message });
    expect(answer.text).not.toContain(marker);
  });
});

describe('every refusal before a route carries the headers of every answer', () => {
  test.each(earlyRefusals)(
    '%s: never sniffed as another type, no referrer',
    async (_name, request, status) => {
      const answer = await send(request);
      // The status is checked again so that the headers below are known to belong to the intended
      // refusal.
      expect(answer.status).toBe(status);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    },
  );
});

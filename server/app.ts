/**
 * Builds the booking server: the API, the partner and business logos, the
 * app's web export when asked for, and (only when switched on) the test
 * controls. Tests drive the returned instance with `inject`.
 */
import { existsSync, readdirSync, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';

import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import {
  clockRateStore,
  defaultClientLimit,
  defaultHashingLimits,
  defaultThrottleRules,
  HashingQueue,
  defaultTokenRules,
  LoginThrottle,
  type ClientLimit,
  type HashingLimits,
  type ThrottleRules,
  type TokenRules,
} from './auth';
import { systemClock, type Clock } from './calendar';
import { isContentNamed } from '../web/contentNamed';
import {
  CompressedFiles,
  isCompressible,
  preferredEncoding,
  registerApiCompression,
  registerGzip,
} from './compression';
import { registerCors } from './cors';
import { everyAnswerHeaders, registerSecurityHeaders } from './securityHeaders';
import { Store } from './store';
import { BookingDesk } from './desk';
import { HttpError, messages, messageForStatus } from './errors';
import { registerFaults, ScriptedAnswers } from './faults';
import { keyWithLoneSurrogate } from './input';
import { JsonTooDeep, parseJson } from './json';
import { registerApi } from './routes';
import { defaultDemoAccounts, seedDemoData, seededRandom, type DemoAccounts } from './seed';
import { createSimulation, type Simulation } from './simulate';

export interface ServerOptions {
  /** A database file, or ":memory:" (the default). */
  database?: string;
  clock?: Clock;
  /** Seed of the demo data written into an empty database; null writes none. */
  seed?: number | null;
  accounts?: DemoAccounts;
  /** A directory (the app's web export) served at / with index.html for unknown pages. */
  webDir?: string | null;
  /** Origins whose pages may call the API (CORS); none by default. */
  corsOrigins?: readonly string[];
  /** Test only: gzip every non-empty API answer for clients that accept it, however small. */
  gzip?: boolean;
  /** Compress the API's JSON answers of 1 KiB or more (br or gzip, as accepted); on by default. */
  compress?: boolean;
  /** Simulated customer actions every so many milliseconds; 0 or absent: none. */
  simulateEveryMs?: number;
  /** Test and benchmark only: delay before every API answer. */
  latencyMs?: number;
  /** Test and benchmark only: enables /__test/script and /__test/reset. */
  testControls?: boolean;
  /** Failed sign-ins of one client for one e-mail that lock that pair for a while. */
  throttle?: ThrottleRules;
  /** Sign-in requests of one client address, whatever the e-mail. */
  clientLimit?: ClientLimit;
  /** Lifetime and idle limit of the tokens. */
  tokens?: TokenRules;
  /** How many password checks may run and wait at once. */
  hashing?: HashingLimits;
  /**
   * The address clients reach the server at (`https://programari.example.ro`): the origin of the
   * logos the server answers and of the API in the page's security policy. Default: the address
   * it listens on.
   */
  publicUrl?: string | null;
  /**
   * Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none by
   * default, so that no client can name itself another.
   */
  trustProxy?: readonly string[];
  /** One line per request; null for silence. */
  log?: ((line: string) => void) | null;
}

export interface ServerParts {
  store: Store;
  desk: BookingDesk;
  simulation: Simulation | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    tessivo: ServerParts;
  }
}

const publicDir = join(__dirname, 'public');

/** The PNG files under public/, by the path they are served at; nothing else is reachable. */
function loadPublicImages(): Map<string, Buffer> {
  const images = new Map<string, Buffer>();
  const add = (urlPath: string, file: string) => {
    if (existsSync(file) && statSync(file).isFile()) images.set(urlPath, readFileSync(file));
  };
  add('/korvane.png', join(publicDir, 'korvane.png'));
  const logos = join(publicDir, 'logos');
  if (existsSync(logos)) {
    for (const name of readdirSync(logos))
      if (name.endsWith('.png')) add(`/logos/${name}`, join(logos, name));
  }
  return images;
}

const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];

/**
 * Caching of the web export's files: a content-named file never changes, so it is kept for a
 * year; everything else (index.html, the service worker, the favicon) is checked on every load.
 * Files that have compressed copies beside them vary by Accept-Encoding.
 */
function webFileHeaders(webDir: string, file: string): Record<string, string> {
  const compressed = /\.(?:br|gz)$/.test(file);
  const original = compressed ? file.slice(0, -3) : file;
  const name = relative(webDir, original).split(sep).join('/');
  const headers: Record<string, string> = {
    'cache-control': isContentNamed(`/${name}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (compressed || existsSync(`${original}.br`) || existsSync(`${original}.gz`))
    headers.vary = 'Accept-Encoding';
  return headers;
}

/**
 * Whether a requested path may be served from the web folder: no dotfile or dot folder (`/.env`,
 * `/.git/config`), and nothing that a symlink inside the folder leads out of it to.
 */
function servableFrom(realRoot: string, encodedPath: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(encodedPath);
  } catch {
    return false;
  }
  if (path.split('/').some((segment) => segment.startsWith('.'))) return false;
  const full = join(realRoot, path);
  const candidates = [full, `${full}.br`, `${full}.gz`];
  if (path.endsWith('/')) candidates.push(join(full, 'index.html'));
  return candidates.every((candidate) => {
    let real: string;
    try {
      real = realpathSync(candidate);
    } catch {
      return true;
    }
    return real === realRoot || real.startsWith(realRoot + sep);
  });
}

/** A path whose last segment has an extension, or under the bundler's folders, names a file. */
const looksLikeFile = (path: string): boolean =>
  /\.[A-Za-z0-9]+$/.test(path) || path.startsWith('/_expo/') || path.startsWith('/assets/');

/**
 * What the HTTP parser refuses (headers too large, a malformed request line)
 * never reaches a route: the answer is written to the socket as is.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ message: messageForStatus(status) });
  const headers = Object.entries(everyAnswerHeaders)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n${headers}` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? null;
  const store = new Store(options.database ?? ':memory:', clock, options.tokens ?? defaultTokenRules);
  if (options.seed !== null && store.accounts.isEmpty()) {
    await seedDemoData(store, {
      clock,
      seed: options.seed ?? 1,
      accounts: options.accounts ?? defaultDemoAccounts,
    });
  }
  const desk = new BookingDesk(store, clock);

  const app = Fastify({
    logger: false,
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? [...options.trustProxy] : false,
    // A malformed address or an over-long id: refused before routing, in our words.
    // No hook runs for these, the request log's and the security headers' included.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      log?.(`${request.method} ${pathOf(request)} ${status}`);
      reply
        .code(status)
        .header('cache-control', 'no-store')
        .headers(everyAnswerHeaders)
        .send({ message: messageForStatus(status) });
    },
    clientErrorHandler: answerClientError,
  });

  // An empty body counts as {}; anything else must be JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    let parsed: unknown;
    try {
      // Exact: an event id beyond 2^53 in a body is kept digit for digit.
      parsed = parseJson(text);
    } catch (error) {
      const message = error instanceof JsonTooDeep ? messages.nestedTooDeep : messages.invalidRequest;
      return done(new HttpError(400, message), undefined);
    }
    // Half a character would be stored as U+FFFD, silently: refused, naming its key.
    const broken = keyWithLoneSurrogate(parsed);
    if (broken !== null) return done(new HttpError(422, messages.invalidParameter(broken)), undefined);
    done(null, parsed);
  });

  if (log) {
    // Method, path without the query, status and time; never headers or bodies.
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // First, so that scripted answers carry the CORS headers of an allowed origin too.
  await registerCors(app, options.corsOrigins ?? []);
  if (options.gzip) registerGzip(app);
  if (options.compress !== false) registerApiCompression(app);

  registerFaults(app, {
    latencyMs: options.latencyMs ?? 0,
    scripts: options.testControls ? new ScriptedAnswers() : null,
    log: log ?? (() => {}),
  });

  // Every API answer is a user's own data (customers' names and contacts, a token): no cache keeps it.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ message: messageForStatus(status) });
    }
    log?.(`${request.method} ${pathOf(request)} failed: ${error.message}`);
    return reply.code(500).send({ message: messages.serverError });
  });

  // Only the routes that ask for it (sign-in) are limited.
  await app.register(fastifyRateLimit, {
    global: false,
    store: clockRateStore(clock),
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: () => new HttpError(429, messages.tooManySignIns),
  });

  const webDir = options.webDir ? resolve(options.webDir) : null;
  const publicOrigin = (): string => {
    if (options.publicUrl) return options.publicUrl;
    const address = app.server.address();
    if (address === null || typeof address !== 'object') return 'http://127.0.0.1:8787';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
  registerSecurityHeaders(app, webDir ? join(webDir, 'index.html') : null, publicOrigin);

  registerApi(app, {
    publicOrigin,
    store,
    desk,
    clock,
    throttle: new LoginThrottle(clock, options.throttle ?? defaultThrottleRules),
    clientLimit: options.clientLimit ?? defaultClientLimit,
    tokens: options.tokens ?? defaultTokenRules,
    hashing: new HashingQueue(options.hashing ?? defaultHashingLimits),
  });

  const images = loadPublicImages();
  for (const [urlPath, bytes] of images) {
    app.get(urlPath, async (_request, reply) =>
      reply.type('image/png').header('cache-control', 'public, max-age=3600').send(bytes),
    );
  }

  if (webDir) {
    if (!existsSync(join(webDir, 'index.html'))) throw new Error(`No index.html in ${webDir}`);
    const realRoot = realpathSync(webDir);
    // The files being sent, for the hook below.
    const plainFiles = new WeakMap<object, { file: string; stat: Stats }>();
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      allowedPath: (path) => servableFrom(realRoot, path),
      // The file itself is what is sent, in the coding the hook below picks: the .br and .gz copies
      // the build writes beside it stand in for it only while not older than it. A copy an earlier
      // build left would otherwise be sent under this page's policy, whose hashes it does not match.
      preCompressed: false,
      cacheControl: false,
      setHeaders: (response, file, stat) => {
        for (const [name, value] of Object.entries(webFileHeaders(webDir, file)))
          response.setHeader(name, value);
        if (!/\.(?:br|gz)$/.test(file)) plainFiles.set(response, { file, stat });
      },
    });
    // Sent in the coding the client prefers: the build's copy, or (a plain export, a copy older
    // than its file) one compressed here once per file, off the event loop.
    const compressed = new CompressedFiles();
    app.addHook('onSend', async (request, reply, payload) => {
      const served = plainFiles.get(reply.raw);
      if (!served || reply.statusCode !== 200 || reply.getHeader('content-range')) return payload;
      if (reply.getHeader('content-encoding')) return payload;
      const worthCompressing = isCompressible(
        String(reply.getHeader('content-type') ?? ''),
        served.stat.size,
      );
      if (worthCompressing) reply.header('vary', 'Accept-Encoding');
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      if (encoding === null) return payload;
      const copy = await compressed.get(served.file, served.stat, encoding, worthCompressing);
      if (copy === null) return payload;
      (payload as { destroy?: () => void } | null)?.destroy?.();
      reply.header('content-encoding', encoding);
      reply.header('content-length', copy.length);
      return copy;
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const isApi = path.startsWith('/api/') || path.startsWith('/__test/');
    // Pages of the app are routed in the browser: every other page gets index.html. A missing file
    // does not: the page in its place would be kept as that script or image.
    if (webDir && !isApi && !looksLikeFile(path) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: isApi ? messages.unknownRoute : messages.pageNotFound });
  });

  const simulation =
    options.simulateEveryMs && options.simulateEveryMs > 0
      ? createSimulation({
          store,
          desk,
          clock,
          random: seededRandom((options.seed ?? 1) + 7919),
          everyMs: options.simulateEveryMs,
          log: log ?? (() => {}),
        })
      : null;

  app.decorate('tessivo', { store, desk, simulation });
  app.addHook('onClose', async () => {
    simulation?.stop();
    store.close();
  });
  return app;
}

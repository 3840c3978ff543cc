/*
 * Checks how a server built over a folder of web files answers for them: which encoding it sends,
 * how long caches may keep the answer and what a missing path gets. One in-memory table is written
 * to a temporary folder before the tests, and the same table then supplies expected contents.
 * Requests go through Fastify's `inject`, so no port is opened. The last group builds a folder and
 * server of its own, because its compressed copies must differ from their files and be older than
 * them.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { inlineScriptHashes } from './securityHeaders';

// A web export as the build leaves it: content-named bundle and assets, compressed copies of the
// text files beside them, and the files that keep their names from build to build.
const hash = '0123456789abcdef0123456789abcdef';
/**
 * The leading slash makes this a request path; `bundle.slice(1)` is the same name relative to the
 * web folder.
 */
const bundle = `/_expo/static/js/web/index-${hash}.js`;
const page = '<!doctype html><html lang="ro"><title>Tessivo Programari</title><div id="root"></div>';
/**
 * The 2000 repeated characters compress to far fewer bytes, so a Content-Length taken from the
 * plain file would not match a compressed body.
 */
const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
/**
 * Keys are paths relative to the web folder. The two images differ in their last bytes, so one
 * cannot pass for the other.
 */
const files: Record<string, string | Buffer> = {
  'index.html': page,
  [bundle.slice(1)]: script,
  [`assets/assets/quillon.${hash}.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  [`assets/assets/quillon.${hash}@2x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 4, 5, 6]),
  'service-worker.js': 'self.addEventListener("fetch", () => {});',
  'favicon.ico': Buffer.from([0, 0, 1, 0]),
};
// Only these two names get `.br` and `.gz` copies. The image test relies on images having none.
for (const name of ['index.html', bundle.slice(1)]) {
  files[`${name}.br`] = brotliCompressSync(files[name]);
  files[`${name}.gz`] = gzipSync(files[name]);
}

/**
 * 31536000 seconds is 365 × 24 × 3600, one year. `immutable` tells a browser not to ask again even
 * on a reload, which suits only names that change with their content.
 */
const year = 'public, max-age=31536000, immutable';

let dir: string;
let app: FastifyInstance;

// The folder is filled before the server is built, so a server that reads it only at start would
// find every file too.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tessivo-web-cache-'));
  for (const [name, content] of Object.entries(files)) {
    // Names such as the bundle's need several parent folders. `recursive` also accepts a folder
    // that already exists, as for `index.html`, whose parent is the temporary folder itself.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  app = await buildServer({ seed: null, log: null, webDir: dir });
});

afterAll(async () => {
  // The server is closed first, so the folder is not removed under a server still in use.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `acceptEncoding` the header is left out altogether, which is a different request from
 * one that names `identity`.
 */
const get = (url: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET') =>
  app.inject({
    method,
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

/**
 * `inject` hands over the body still compressed, so the tests undo the encoding the answer should
 * have. Anything but br and gzip is read as plain UTF-8.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the bundle, compressed as the client accepts it', () => {
  // Each row is the header sent and the encoding expected, with undefined for a plain answer. In
  // "gzip, deflate, br" the choice is br though it comes last, so order in the header does not
  // decide. "br;q=0, gzip" forbids br, because a quality of zero means not acceptable.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s: sent as %s', async (accept, encoding) => {
    const response = await get(bundle, accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe(year);
    // Whatever was sent, a cache must ask again with another Accept-Encoding.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes on the wire, compressed or not, rather than those of the
    // decoded script.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(decoded(response.rawPayload, encoding)).toBe(script);
  });

  test('a HEAD answers the headers of the GET', async () => {
    const response = await get(bundle, 'br', 'HEAD');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe(year);
    expect(response.body).toBe('');
  });
});

describe('how long each file may be kept', () => {
  // `no-cache` still lets a cache store the file, but it must check with the server before each
  // reuse. That is needed wherever a new build puts other content under the same name.
  test.each([
    ['the page at /', '/', 'text/html', 'no-cache'],
    ['index.html by name', '/index.html', 'text/html', 'no-cache'],
    ['a page routed in the browser', '/home/day/2030-03-04', 'text/html', 'no-cache'],
    ['the service worker', '/service-worker.js', 'javascript', 'no-cache'],
    ['a file named the same in every build', '/favicon.ico', 'image/', 'no-cache'],
    ['a content-named image', `/assets/assets/quillon.${hash}.png`, 'image/png', year],
    ['its 2x variant', `/assets/assets/quillon.${hash}@2x.png`, 'image/png', year],
  ])('%s: %s', async (_name, url, type, cacheControl) => {
    const response = await get(url, 'gzip');
    expect(response.statusCode).toBe(200);
    // A part of the type is enough, since a charset may follow it and icons go by more than one
    // image type.
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  test.each(['/', '/home/day/2030-03-04'])('%s is the compressed index.html', async (url) => {
    const response = await get(url, 'br');
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(decoded(response.rawPayload, 'br')).toBe(page);
  });

  test('images have no compressed copies and are sent as they are', async () => {
    const response = await get(`/assets/assets/quillon.${hash}.png`, 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    // With a single form to send, the answer does not depend on Accept-Encoding, so caches need no
    // separate entries.
    expect(response.headers.vary).toBeUndefined();
    expect(response.rawPayload).toEqual(files[`assets/assets/quillon.${hash}.png`]);
  });

  test('a reload asks again and gets a 304 for an unchanged page', async () => {
    const first = await get('/', 'br');
    // The second request repeats the same Accept-Encoding, so the tag is compared against the same
    // form of the page.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    // Had the tag been absent, `String` would have sent the text "undefined"; this check tells
    // that case apart.
    expect(first.headers.etag).toBeDefined();
    expect(again.statusCode).toBe(304);
  });
});

describe('what is not there', () => {
  // A page sent with status 200 in place of a script would be parsed as JavaScript and fail in a
  // confusing way, so these paths need a real 404.
  test.each([
    ['a bundle of another build', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js'],
    ['a missing asset', `/assets/assets/gone.${hash}.png`],
    ['a missing file at the root', '/manifest.json'],
  ])('%s is a 404, never the page in its place', async (_name, url) => {
    const response = await get(url, 'br');
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // A missing header passes as well; what is ruled out is a 404 that caches hold for good.
    expect(String(response.headers['cache-control'] ?? '')).not.toMatch(/immutable/);
  });

  test('an unknown API route stays a JSON 404 that no cache keeps', async () => {
    const response = await get('/api/mobile/unknown', 'br');
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual({ message: 'Ruta necunoscuta.' });
  });
});

describe('a compressed copy older than its file, left by an earlier build', () => {
  const text = `<p>${'Programari '.repeat(60)}</p>`;
  // Both versions share the padding text and differ in title and inline script, so a stale page
  // shows in its content and in its script hash.
  const fresh = {
    page: `<!doctype html><title>Nou</title>${text}<script>document.getElementById('splash').remove();</script>`,
    script: `console.log(${JSON.stringify('nou '.repeat(400))});`,
  };
  const earlier = {
    page: `<!doctype html><title>Vechi</title>${text}<script>window.splash = 'vechi';</script>`,
    script: `console.log(${JSON.stringify('vechi '.repeat(400))});`,
  };
  let staleDir: string;
  let staleApp: FastifyInstance;

  beforeAll(async () => {
    staleDir = mkdtempSync(join(tmpdir(), 'tessivo-web-stale-'));
    // 3,600,000 ms is one hour, wide enough that coarse file timestamps cannot make copy and file
    // look equally old.
    const hourAgo = new Date(Date.now() - 3_600_000);
    // Without `time` the file keeps the moment of writing, which makes it the newer one.
    const write = (name: string, content: string | Buffer, time?: Date) => {
      writeFileSync(join(staleDir, name), content);
      if (time) utimesSync(join(staleDir, name), time, time);
    };
    write('index.html.br', brotliCompressSync(earlier.page), hourAgo);
    write('index.html.gz', gzipSync(earlier.page), hourAgo);
    write('app.js.br', brotliCompressSync(earlier.script), hourAgo);
    write('app.js.gz', gzipSync(earlier.script), hourAgo);
    write('index.html', fresh.page);
    write('app.js', fresh.script);
    staleApp = await buildServer({ seed: null, log: null, webDir: staleDir });
  });

  afterAll(async () => {
    await staleApp.close();
    rmSync(staleDir, { recursive: true, force: true });
  });

  test.each([
    ['the page', '/', 'br', fresh.page],
    ['the page', '/index.html', 'gzip', fresh.page],
    ['a page routed in the browser', '/home/day/2030-03-04', 'br', fresh.page],
    ['a script', '/app.js', 'br', fresh.script],
    ['a script', '/app.js', 'gzip', fresh.script],
  ])('%s (%s, %s) is sent as the file is now', async (_name, url, accept, content) => {
    const response = await staleApp.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    const encoding = response.headers['content-encoding'] as string | undefined;
    // The answer must still be compressed, so falling back to the plain file would not pass: the
    // encoding is the one asked for and the content is the current one.
    expect(encoding).toBe(accept);
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    const sent = decoded(response.rawPayload, encoding);
    expect(sent).toBe(content);
    // The policy lets the page's own inline script run: the hashes are of the bytes sent.
    if (url !== '/app.js') {
      // The earlier page's inline script has another hash, so a policy made from the stale copy
      // would block the script of the page sent.
      for (const source of inlineScriptHashes(sent))
        expect(String(response.headers['content-security-policy'])).toContain(source);
    }
  });
});

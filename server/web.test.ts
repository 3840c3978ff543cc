/*
 * Drives the whole server through inject, without a network port, over a web directory made in the
 * temporary folder. One server and its two folders are set up once and shared; the tests only read
 * from them, so their order does not matter. The tests that need other content start a server of
 * their own and close it in a finally. Leaks are checked by marker text planted in the files that
 * must stay hidden.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';

let dir: string;
let outside: string;
let app: FastifyInstance;
// A plain export: no compressed copies beside its files.
const bigScript = `console.log(${JSON.stringify('tessivo '.repeat(500))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tessivo-web-'));
  outside = mkdtempSync(join(tmpdir(), 'tessivo-outside-'));
  // The text starts with `root:`, which the checks below look for in answers; `SECRET` and
  // `[core]` mark the two dotfiles in the same way.
  writeFileSync(join(outside, 'secret.txt'), 'root:x:0:0');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tessivo</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'big.js'), bigScript);
  writeFileSync(join(dir, '.env'), 'SECRET=1');
  mkdirSync(join(dir, '.git'));
  writeFileSync(join(dir, '.git', 'config'), '[core]');
  symlinkSync(join(outside, 'secret.txt'), join(dir, 'linked.txt'));
  symlinkSync(outside, join(dir, 'linked'));
  // Built last, since the server refuses to start on a directory without index.html.
  app = await buildServer({ seed: null, log: null, webDir: dir });
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

test.each([
  ['the root', '/', 'text/html', '<title>Tessivo</title>'],
  ['a file of the export', '/app.js', 'javascript', 'console.log(1)'],
  ['a page routed in the browser', '/home/day/2030-03-04', 'text/html', '<title>Tessivo</title>'],
])('%s is served from the web directory', async (_name, url, type, content) => {
  const response = await app.inject({ method: 'GET', url });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toContain(type);
  expect(response.body).toContain(content);
});

// The first row is a GET under the API's prefix; the second is a path outside it, but with another
// method.
test.each([
  ['GET', '/api/mobile/unknown'],
  ['POST', '/home'],
])('%s %s stays a JSON 404, not the app page', async (method, url) => {
  const response = await app.inject({ method: method as 'GET', url });
  expect(response.statusCode).toBe(404);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
});

// Nothing in `beforeAll` writes this image, so a 200 shows that it comes from outside the web
// directory.
test('the partner logo is served beside the web export', async () => {
  const response = await app.inject({ method: 'GET', url: '/korvane.png' });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('image/png');
});

test('a path leaving the web directory gets the app page, never the file', async () => {
  // With its slashes encoded the path is a single segment, so URL parsing does not fold the `..`
  // away before the server sees it.
  const response = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
  expect(response.body).not.toContain('root:');
});

test('a web directory without index.html is refused at start', async () => {
  await expect(buildServer({ seed: null, log: null, webDir: join(dir, 'missing') })).rejects.toThrow(
    'index.html',
  );
});

test.each(['/.env', '/.git/config', '/linked.txt', '/linked/secret.txt', '/linked%2fsecret.txt'])(
  '%s (a dotfile, or a link out of the web folder) is never served',
  async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.body).not.toMatch(/SECRET|\[core\]|root:/);
  },
);

test.each([
  ['br, gzip', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
  ['identity', undefined, (body: Buffer) => body],
])(
  'a file without a compressed copy is compressed on the fly (Accept-Encoding %s)',
  async (accept, encoding, decode) => {
    // The second round puts the same request to the same server, so a result reused from the first
    // must pass too.
    for (let i = 0; i < 2; i += 1) {
      const response = await app.inject({
        method: 'GET',
        url: '/big.js',
        headers: { 'accept-encoding': accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toBe('Accept-Encoding');
      // The length counts the bytes sent, not the decoded text: only the identity row expects the
      // script's full 4016.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      expect(decode(response.rawPayload).toString('utf8')).toBe(bigScript);
    }
  },
);

test('a large file is compressed off the event loop: a request sent meanwhile is answered first', async () => {
  const largeDir = mkdtempSync(join(tmpdir(), 'tessivo-web-large-'));
  writeFileSync(join(largeDir, 'index.html'), '<!doctype html><title>Tessivo</title>');
  // Text of no repeating order, so that brotli takes its time over it.
  let seed = 1;
  // A xorshift generator with a fixed seed, so every run gets the same script. `>>> 0` makes the
  // signed result unsigned, which keeps a minus sign out of the names: the first call turns 1 into
  // 270369, written `5sm9`.
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0).toString(36);
  };
  // Roughly 6 MB of text: compressing it must outlast the 50 ms wait below, or the file would be
  // answered first.
  const lines = Array.from({ length: 200_000 }, () => `var ${next()} = "${next()}${next()}";`);
  const script = lines.join('\n');
  writeFileSync(join(largeDir, 'large.js'), script);
  const largeApp = await buildServer({ seed: null, log: null, webDir: largeDir });
  try {
    const answered: string[] = [];
    const file = largeApp
      .inject({ method: 'GET', url: '/large.js', headers: { 'accept-encoding': 'br' } })
      .then((response) => (answered.push('file'), response));
    // Sent once the file's compression is under way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Compression on the event loop would hold up both the timer and this request, and `file`
    // would come first in `answered`.
    const other = largeApp
      .inject({ method: 'GET', url: '/api/mobile/unknown' })
      .then((response) => (answered.push('api'), response));
    const [response] = await Promise.all([file, other]);
    expect(answered).toEqual(['api', 'file']);
    expect(brotliDecompressSync(response.rawPayload).toString('utf8')).toBe(script);
  } finally {
    await largeApp.close();
    rmSync(largeDir, { recursive: true, force: true });
  }
});

test("the app's manifest and its icons are served with their types, and kept no longer than the page", async () => {
  // The page template's folder, which the export copies as it is.
  const site = await buildServer({ seed: null, log: null, webDir: join(__dirname, '..', 'public') });
  try {
    const manifest = await site.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json\b/);
    expect(manifest.headers['cache-control']).toBe('no-cache');
    const icons: { src: string }[] = manifest.json().icons;
    // An empty list would let the loop below pass without checking anything.
    expect(icons.length).toBeGreaterThan(0);
    for (const { src } of icons) {
      const icon = await site.inject({ method: 'GET', url: src });
      // `src` stands on both sides so that a failure names the icon.
      expect([src, icon.statusCode, icon.headers['content-type']]).toEqual([src, 200, 'image/png']);
    }
  } finally {
    await site.close();
  }
});

/*
 * Sends requests to a server built from the fixture and checks what it declares and refuses at its
 * edges: logo addresses, sign-in limits behind a proxy, response headers, and the texts and dates
 * of bookings. The first groups go through withFixture, because their cases need different server
 * options; the input group uses the default options and builds a fixture around each test.
 * Expected Romanian texts are spelled out here instead of read from messages, so rewording one
 * there fails these tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { paths } from '../src/api/requests';
import type { ServerOptions } from './app';
import { inlineScriptHashes } from './securityHeaders';
import { bookingBody, buildFixture, call, passwords, type Fixture } from './testing/fixture';

/**
 * Gives the work a server of its own, so failed sign-ins counted in one case don't carry into the
 * next through the app.
 */
async function withFixture(options: ServerOptions, work: (fixture: Fixture) => Promise<void>): Promise<void> {
  const fixture = await buildFixture(options);
  try {
    await work(fixture);
  } finally {
    // In finally, so a failed expectation still closes the app; the failure then reaches the test
    // runner as usual.
    await fixture.app.close();
  }
}

describe('logos are addressed from the configured public address, never from the Host header', () => {
  test.each([
    ['a configured address', { publicUrl: 'https://programari.example.ro' }, 'https://programari.example.ro'],
    ['none: the listening address', {}, 'http://127.0.0.1:8787'],
  ])('%s', async (_name, options, origin) => {
    // The name column only fills the test title; the options and the expected origin do the work.
    await withFixture(options, async (f) => {
      const response = await f.app.inject({
        method: 'GET',
        url: paths.businesses,
        headers: { authorization: `Bearer ${f.tokens.ana}`, host: 'evil.example' },
      });
      // Looked up by name, so the order of the businesses in the answer doesn't matter.
      const salon = response.json().businesses.find((b: { name: string }) => b.name === 'Salon Test');
      // The whole address is compared, so a host taken from the request, evil.example, would fail
      // here in both cases.
      expect(salon.logo_url).toBe(`${origin}/logos/bella.png`);
    });
  });
});

describe('behind a reverse proxy', () => {
  const proxy = '10.0.0.2';
  // The connection comes from the proxy's address and the client is named only in the header.
  // Whether that header counts is decided by the trustProxy option each test passes.
  const failFrom = (f: Fixture, client: string) =>
    f.app.inject({
      method: 'POST',
      url: paths.login,
      remoteAddress: proxy,
      headers: { 'x-forwarded-for': client },
      payload: { email: 'ana@test.ro', password: 'gresit' },
    });
  // Same account and same path as failFrom but with the right password, so a 429 here can only
  // come from the limit and not from the credentials.
  const signInFrom = (f: Fixture, client: string) =>
    f.app.inject({
      method: 'POST',
      url: paths.login,
      remoteAddress: proxy,
      headers: { 'x-forwarded-for': client },
      payload: { email: 'ana@test.ro', password: passwords.ana },
    });

  test("a trusted proxy's clients count one by one: strangers' tries lock out only themselves", async () => {
    await withFixture({ trustProxy: [proxy] }, async (f) => {
      // Five failures use up the allowance; the sixth attempt is refused even though its password
      // is right.
      for (let i = 0; i < 5; i += 1) await failFrom(f, '203.0.113.9');
      expect((await signInFrom(f, '203.0.113.9')).statusCode).toBe(429);
      // The same account from another address still gets in, which shows that the lock isn't on
      // the email alone.
      expect((await signInFrom(f, '198.51.100.4')).statusCode).toBe(200);
    });
  });

  test('without the setting, X-Forwarded-For names nobody: a client cannot pass for another', async () => {
    await withFixture({}, async (f) => {
      for (let i = 0; i < 5; i += 1) await failFrom(f, `203.0.113.${i}`);
      expect((await signInFrom(f, '198.51.100.4')).statusCode).toBe(429);
    });
  });
});

describe('security headers', () => {
  let dir: string;
  // Kept in one constant because the page written below and the expected hash must hold the same
  // characters; one extra space would change the hash.
  const inline = "document.getElementById('splash').remove();";
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tessivo-headers-'));
    // One script by address and one inline: the first is covered by 'self' in the policy, the
    // second needs its hash there.
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><title>T</title><script src="/app.js"></script><script>${inline}</script>`,
    );
    writeFileSync(join(dir, 'app.js'), 'void 0;');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The third address has no file in the directory; it is a route inside the web app and must get
  // the same headers as the index page.
  test.each(['/', '/index.html', '/home/day/2030-03-04'])(
    'the page %s runs only its own scripts, in no frame, and sends no referrer',
    async (url) => {
      await withFixture({ webDir: dir, publicUrl: 'https://api.example.ro' }, async (f) => {
        const headers = (await f.app.inject({ method: 'GET', url })).headers;
        const policy = String(headers['content-security-policy']);
        // The hash is taken from the inline script alone and must come directly after 'self', so
        // the order of the sources matters to this check.
        expect(policy).toContain(`script-src 'self' ${inlineScriptHashes(`<script>${inline}</script>`)[0]}`);
        // The pattern stops at the next semicolon, so it looks at script-src only and says nothing
        // of other directives.
        expect(policy).not.toMatch(/script-src[^;]*unsafe/);
        expect(policy).toContain("connect-src 'self' https://api.example.ro");
        expect(policy).toContain("frame-ancestors 'none'");
        expect(headers['x-content-type-options']).toBe('nosniff');
        expect(headers['referrer-policy']).toBe('no-referrer');
      });
    },
  );

  test.each([
    ['an API answer', 'GET', paths.businesses],
    ['an error', 'GET', '/api/mobile/unknown'],
    ['a file', 'GET', '/app.js'],
    ['the partner logo', 'GET', '/korvane.png'],
  ])('%s is never sniffed as another type', async (_name, method, url) => {
    // The same web directory, but no public address is set: these headers don't depend on one.
    await withFixture({ webDir: dir }, async (f) => {
      const response = await f.app.inject({ method: method as 'GET', url });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      // The policy belongs to pages; answers, errors and plain files go without it.
      expect(response.headers['content-security-policy']).toBeUndefined();
    });
  });

  test('the inline scripts are hashed as the browser hashes them', () => {
    // Only the text between the tags is hashed, as SHA-256 in base64 and in the quoted form a
    // policy uses. The script with a src adds no entry, so the list has one element.
    expect(inlineScriptHashes('<script>alert(1)</script><script src="/x.js"></script>')).toEqual([
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    ]);
  });
});

describe('input', () => {
  // Replaced before each test, so a booking made by one test can't occupy a slot another one
  // needs.
  let f: Fixture;
  beforeEach(async () => {
    f = await buildFixture();
  });
  afterEach(async () => {
    await f.app.close();
  });

  // Books as ana, with the given fields handed to bookingBody, so a test states only what it is
  // about.
  const book = (fields: Record<string, unknown>) =>
    call(f.app, 'POST', paths.bookings, {
      token: f.tokens.ana,
      body: bookingBody(f, fields),
    });

  // The title uses %j, though these characters stay hard to see in it.
  test.each(['\u200B', '\u2060\u2060', '\uFEFF', ' \u200B \u200D '])(
    'a customer name of characters that draw nothing (%j) is no name',
    async (name) => {
      expect(await book({ customer_name: name })).toMatchObject({
        status: 422,
        body: { message: 'Numele clientului este obligatoriu.' },
      });
    },
  );

  test.each([
    ['U+2063, an invisible separator', '\u2063'],
    ['U+3164, a Hangul filler', '\u3164'],
    ['U+00AD, a soft hyphen', '\u00AD'],
    ['U+200E, a left-to-right mark', '\u200E'],
    ['U+2800, a blank Braille pattern', '\u2800'],
    ['U+E0020, a tag space', '\u{E0020}'],
    ['U+FE0F, a variation selector', '\uFE0F'],
    ['U+034F, a grapheme joiner', '\u034F'],
    ['a combining mark with nothing to combine with', '\u0301\u0308'],
    ['a control character', '\u0007'],
    ['such characters among blanks', ' \u2063\u00A0\u3000\u200E\u3164 '],
  ])('a customer name of %s only is no name', async (_name, name) => {
    // Trimming alone would let most of these through; isBlank first removes them by Unicode
    // property and then looks for anything left.
    expect(await book({ customer_name: name })).toMatchObject({
      status: 422,
      body: { message: 'Numele clientului este obligatoriu.' },
    });
  });

  // The counterpart of the lists above: isBlank only decides whether something visible remains, so
  // invisible characters inside a real name are no reason to refuse it.
  test.each([
    ['a letter with a combining mark', 'Zoe\u0308'],
    ['a soft hyphen inside a name', 'Ana\u00ADMaria'],
    ['Hangul', '\uAE40\uBBFC\uC9C0'],
    ['a picture alone', '\u{1F642}'],
  ])('a customer name with something that shows (%s) is a name', async (_name, name) => {
    expect((await book({ customer_name: name })).status).toBe(201);
  });

  test.each([
    ['customer_name', { customer_name: 'Ana \uD800' }],
    ['notes', { notes: 'x\uDC00y' }],
    ['customer_phone', { customer_phone: '\uDBFF' }],
  ])('half of a character in %s is refused, never stored as U+FFFD', async (key, fields) => {
    // JSON.stringify writes half a pair as a \u escape, as a client may send it.
    const response = await f.app.inject({
      method: 'POST',
      url: paths.bookings,
      headers: { authorization: `Bearer ${f.tokens.ana}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ business_id: f.ids.clinic, service_id: f.ids.consult, ...fields }),
    });
    // The body also lacks a date, and in two cases a customer name, yet the answer names the key
    // with the broken character: that check comes before the missing fields are reported.
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: `Parametru invalid: ${key}.` });
  });

  test('a whole pair is a character like any other', async () => {
    expect((await book({ customer_name: 'Ana \uD83D\uDE00' })).status).toBe(201);
  });

  test('bookings are taken up to a year ahead, as the date picker reaches, and not after', async () => {
    // The fixture's today is 2030-03-04.
    const lastDay = '2031-03-04'; // a Tuesday, 365 days on
    expect((await book({ appointment_date: lastDay })).status).toBe(201);
    // The first day past the limit and the last one a four-digit year can write.
    for (const day of ['2031-03-05', '9999-12-31']) {
      expect(await book({ appointment_date: day })).toMatchObject({
        status: 422,
        body: { message: 'Programarile se pot face cu cel mult un an inainte.' },
      });
    }
    // Asking for slots past the limit is not an error as booking is: the client gets an empty
    // list.
    const slots = await call(f.app, 'GET', paths.bookingSlots, {
      token: f.tokens.ana,
      query: {
        business_id: String(f.ids.clinic),
        service_id: String(f.ids.consult),
        appointment_date: '9999-12-31',
      },
    });
    expect(slots.body).toEqual({ slots: [] });
  });
});

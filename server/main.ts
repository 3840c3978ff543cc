/**
 * Starts the booking server: `npm run server -- [flags]`. Every flag also has
 * a TESSIVO_* environment setting; a flag wins over its setting.
 */
import { isIP } from 'node:net';
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { defaultClientLimit, defaultTokenRules } from './auth';
import { parseOrigin, parseOriginList } from './cors';
import { defaultDemoAccounts } from './seed';

/**
 * Token rules are kept in milliseconds while the flags speak of hours, so this factor divides the
 * defaults for display and multiplies what was given.
 */
const hourMs = 60 * 60_000;

/**
 * Built once at load, with the account, limit and token defaults filled in from the imported
 * values, so the help follows them. The port 8787, the seed 1 and the 20 seconds are plain text
 * here and must be changed together with the fallbacks in main.
 */
const usage = `Usage: npm run server -- [flags]

  --port N             port to listen on (TESSIVO_PORT, default 8787; 0 picks a free one)
  --host ADDRESS       address to listen on (TESSIVO_HOST, default 127.0.0.1)
  --db FILE            SQLite file, or :memory: (TESSIVO_DB, default :memory:)
  --seed N             seed of the demo data written into an empty database (TESSIVO_SEED, default 1)
  --no-demo            start without demo data
  --demo-email TEXT    demo operator e-mail (TESSIVO_DEMO_EMAIL, default ${defaultDemoAccounts.email})
  --demo-password TEXT demo password of both accounts (TESSIVO_DEMO_PASSWORD, default ${defaultDemoAccounts.password})
  --other-email TEXT   second operator e-mail (TESSIVO_DEMO_OTHER_EMAIL, default ${defaultDemoAccounts.otherEmail})
  --web DIR            serve the app's web export at / (index.html for unknown pages)
  --cors-origin ORIGIN let pages of this origin call the API, e.g. https://app.example.ro; may be
                       repeated (TESSIVO_CORS_ORIGINS, comma-separated; default none)
  --public-url URL     the address clients reach the server at, e.g. https://programari.example.ro
                       (TESSIVO_PUBLIC_URL, default the address it listens on)
  --trust-proxy ADDR   a reverse proxy (address or CIDR range) whose X-Forwarded-For names the
                       client; may be repeated (TESSIVO_TRUST_PROXY, comma-separated; default none)
  --login-limit N      sign-in requests one client address may send per minute
                       (TESSIVO_LOGIN_LIMIT, default ${defaultClientLimit.max})
  --token-hours N      hours a token signs in after it was issued
                       (TESSIVO_TOKEN_HOURS, default ${defaultTokenRules.lifetimeMs / hourMs})
  --token-idle-hours N hours a token may go unused (TESSIVO_TOKEN_IDLE_HOURS, default ${defaultTokenRules.idleMs / hourMs})
  --no-compress        send the API's JSON answers uncompressed (by default those of 1 KiB or
                       more go in br or gzip, as the client accepts)
  --simulate           simulated customers book, move and cancel now and then
  --simulate-every S   seconds between simulated actions (default 20)
  --quiet              no request log

Tests and benchmarks only, never for a demo:
  --latency-ms N       delay every API answer by N ms
  --gzip               gzip every API answer, however small, as a reverse proxy may
  --test-controls      enable POST /__test/script and POST /__test/reset
`;

/**
 * Exits with status 2, which sets a bad setting apart from a failed start, where the catch at the
 * end exits with 1. The return type never lets callers use it in place of a value and treats the
 * code after it as unreachable.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

/**
 * An empty text counts as not given, so a setting that is present but blank yields the fallback.
 * Only digits pass: "-1", "1.5" and " 5" all end the process through fail.
 */
function integer(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) fail(`${name}: expected a whole number, got "${text}"`);
  return Number(text);
}

/**
 * Every setting is checked before buildServer runs, so a bad flag ends the process before a
 * database or a port is touched.
 */
async function main(): Promise<void> {
  // In strict mode an unknown flag or a missing value throws. That rejects main and reaches the
  // catch at the end: the message alone is printed, and the status is 1.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      seed: { type: 'string' },
      'no-demo': { type: 'boolean' },
      'demo-email': { type: 'string' },
      'demo-password': { type: 'string' },
      'other-email': { type: 'string' },
      web: { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      'public-url': { type: 'string' },
      'trust-proxy': { type: 'string', multiple: true },
      'login-limit': { type: 'string' },
      'token-hours': { type: 'string' },
      'token-idle-hours': { type: 'string' },
      gzip: { type: 'boolean' },
      'no-compress': { type: 'boolean' },
      simulate: { type: 'boolean' },
      'simulate-every': { type: 'string' },
      quiet: { type: 'boolean' },
      'latency-ms': { type: 'string' },
      'test-controls': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Answered before any setting is read, so a malformed environment value cannot keep the help
  // from showing.
  if (values.help) {
    console.log(usage);
    return;
  }
  const env = process.env;
  const port = integer(values.port ?? env.TESSIVO_PORT, 'port', 8787);
  // integer has already ruled out signs and fractions, so the upper bound is the only check left:
  // 65535 passes, 65536 does not.
  if (port > 65535) fail('port: at most 65535');
  const host = values.host ?? env.TESSIVO_HOST ?? '127.0.0.1';
  const database = values.db ?? env.TESSIVO_DB ?? ':memory:';
  // null stands for no demo data and later leaves out the account lines too. With --no-demo the
  // seed is not even parsed, and seed 0 stays a real seed because the later test is against null.
  const seed = values['no-demo'] ? null : integer(values.seed ?? env.TESSIVO_SEED, 'seed', 1);
  const accounts = {
    email: values['demo-email'] ?? env.TESSIVO_DEMO_EMAIL ?? defaultDemoAccounts.email,
    password: values['demo-password'] ?? env.TESSIVO_DEMO_PASSWORD ?? defaultDemoAccounts.password,
    otherEmail: values['other-email'] ?? env.TESSIVO_DEMO_OTHER_EMAIL ?? defaultDemoAccounts.otherEmail,
  };
  // 0 means no simulation. --simulate-every counts only together with --simulate: 5 then gives
  // 5000 ms, and without --simulate its text is not looked at.
  const simulateEveryMs = values.simulate
    ? integer(values['simulate-every'], 'simulate-every', 20) * 1000
    : 0;
  const latencyMs = integer(values['latency-ms'], 'latency-ms', 0);
  const testControls = values['test-controls'] === true;
  let corsOrigins: string[] = [];
  try {
    // Flags replace the environment list, they do not add to it. A parse error is caught here so
    // that it comes with the usage text and status 2.
    corsOrigins = values['cors-origin']
      ? values['cors-origin'].map(parseOrigin)
      : parseOriginList(env.TESSIVO_CORS_ORIGINS);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const publicUrlText = values['public-url'] ?? env.TESSIVO_PUBLIC_URL;
  let publicUrl: string | null = null;
  try {
    // A truth test, so a blank setting means no public address instead of a parse error.
    publicUrl = publicUrlText ? parseOrigin(publicUrlText) : null;
  } catch {
    fail(`public-url: expected an origin such as https://programari.example.ro, got "${publicUrlText}"`);
  }
  // Only the environment text is split at commas; each flag is one entry. Splitting an empty text
  // gives one empty entry, which the filter below must drop, or an unset variable would fail the
  // address check.
  const trustList: string[] = values['trust-proxy'] ?? (env.TESSIVO_TRUST_PROXY ?? '').split(',');
  const trustProxy = trustList.map((entry) => entry.trim()).filter((entry) => entry !== '');
  for (const entry of trustProxy) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || rest.length > 0)
      fail(`trust-proxy: "${entry}" is not an IP address or CIDR range`);
  }
  const gzip = values.gzip === true;
  // Needed after integer, which lets 0 through.
  const atLeastOne = (name: string, value: number) => (value >= 1 ? value : fail(`${name}: at least 1`));
  const clientLimit = {
    ...defaultClientLimit,
    max: atLeastOne(
      'login-limit',
      integer(values['login-limit'] ?? env.TESSIVO_LOGIN_LIMIT, 'login-limit', defaultClientLimit.max),
    ),
  };
  // The fallback is turned into hours so that given and default values take the same path back:
  // "12" becomes 43,200,000 ms.
  const hours = (name: string, text: string | undefined, fallbackMs: number) =>
    atLeastOne(name, integer(text, name, fallbackMs / hourMs)) * hourMs;
  const tokens = {
    lifetimeMs: hours(
      'token-hours',
      values['token-hours'] ?? env.TESSIVO_TOKEN_HOURS,
      defaultTokenRules.lifetimeMs,
    ),
    idleMs: hours(
      'token-idle-hours',
      values['token-idle-hours'] ?? env.TESSIVO_TOKEN_IDLE_HOURS,
      defaultTokenRules.idleMs,
    ),
  };

  const app = await buildServer({
    database,
    seed,
    accounts,
    webDir: values.web ?? null,
    corsOrigins,
    publicUrl,
    trustProxy,
    gzip,
    compress: values['no-compress'] !== true,
    clientLimit,
    tokens,
    simulateEveryMs,
    latencyMs,
    testControls,
    log: values.quiet ? null : (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  await app.listen({ port, host });
  // Read after listen, because with port 0 the real port is known only then. Node may also give a
  // text or null here, in which case the requested port is shown.
  const address = app.server.address();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const base = `http://${shownHost}:${typeof address === 'object' && address ? address.port : port}`;

  console.log(`Tessivo booking server listening on ${base}`);
  console.log(`  API: ${base}/api/mobile   database: ${database}`);
  if (values.web) console.log(`  web app: ${base}/ (from ${values.web})`);
  if (seed !== null) {
    console.log(`  demo operator: ${accounts.email} / ${accounts.password}`);
    console.log(`  second operator: ${accounts.otherEmail} / ${accounts.password}`);
  }
  console.log(
    `  sign-in: ${clientLimit.max} requests a minute per address; tokens last ${tokens.lifetimeMs / hourMs} h, ${tokens.idleMs / hourMs} h unused`,
  );
  if (publicUrl) console.log(`  public address: ${publicUrl}`);
  else if (isIP(host) !== 0 && /^(?:0\.0\.0\.0|::)$/.test(host)) {
    console.log(`  note: logos are addressed at ${base}; set --public-url to the address clients use`);
  }
  if (trustProxy.length > 0)
    console.log(`  client addresses from X-Forwarded-For of: ${trustProxy.join(', ')}`);
  if (corsOrigins.length > 0) console.log(`  pages allowed to call the API from: ${corsOrigins.join(', ')}`);
  if (simulateEveryMs > 0) console.log(`  simulated customers every ${simulateEveryMs / 1000} s`);
  // Any one of the three switches brings the line, which then shows the state of all three.
  if (latencyMs > 0 || testControls || gzip) {
    console.log(
      `  TEST MODE: latency ${latencyMs} ms, test controls ${testControls ? 'on' : 'off'}, gzip ${gzip ? 'on' : 'off'}`,
    );
  }

  // The process exits once closing has settled: 0 when it succeeded, 1 when it failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // The handler is gone after its first call, so a second signal of the same kind gets Node's
  // default and ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Failures from reading the flags, building the server and listening all end here, for instance a
// port already in use.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

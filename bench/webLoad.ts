// The web app's first load on a slow link: builds the web export, starts the reference server with
// demo data, and drives Debian's Chromium over a throttled connection (400 ms latency, 400 kbit/s
// each way, CPU four times slower). Prints what a cold and a warm load of the sign-in page and of
// the home screen after sign-in move and how long they take. Figures only, no targets.
// `npx tsx bench/webLoad.ts`, or the last part of `npm run bench`. CHROMIUM_PATH picks the browser.
import { chromium, type Browser, type Page } from '@playwright/test';

import { quietChromiumArgs } from '../scripts/lib/chromium';
import { pageScript } from '../scripts/lib/pageScript';
import { benchAccount, prepareBrowserBench, startBenchServer } from './benchServer';

/** When the page first painted, and when the sign-in form and the home screen could be used. */
interface Milestones {
  fcp?: number;
  signIn?: number;
  home?: number;
}

declare global {
  interface Window {
    __benchMarks?: Milestones;
  }
}

/** The Chrome DevTools Protocol's network events this benchmark reads, as far as it reads them. */
interface NetworkEvent {
  requestId: string;
  request?: { url: string };
  response?: { fromServiceWorker?: boolean };
  encodedDataLength?: number;
}
type NetworkListener = (method: string, params: NetworkEvent) => void;

interface Figures {
  bytes: number;
  requests: number;
  fromCache: number;
}
interface Pass {
  signIn: Figures & { fcp: number | null; usableMs: number | undefined };
  home: Figures & { shownMs: number };
}

const host = '127.0.0.1';
const link = { latencyMs: 400, kbitPerSecond: 400, cpuSlowdown: 4 };
// A load counts as finished once no request has been under way for this long.
const quietMs = 3000;
const phaseLimitMs = Number(process.env.BENCH_PHASE_LIMIT_MS ?? 240_000);
const log = (line: string) => console.log(`web load: ${line}`);
// BENCH_REQUESTS=1 lists every request with its bytes.
const listRequests = process.env.BENCH_REQUESTS === '1';

const conditions = {
  offline: false,
  latency: link.latencyMs,
  downloadThroughput: (link.kbitPerSecond * 1000) / 8,
  uploadThroughput: (link.kbitPerSecond * 1000) / 8,
};

/**
 * A service worker's own requests (the page it fetches for a navigation, its copies of the build)
 * are not the page's: each worker gets the same link, and its network events go to `listener`.
 * Attached when the browser reports the worker, so a request it sends in its very first moments
 * may go uncounted.
 */
async function watchServiceWorkers(browser: Browser, listener: NetworkListener): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  let id = 0;
  const send = (sessionId: string, method: string, params = {}) =>
    session.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  session.on('Target.targetCreated', async ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    const { sessionId } = await session.send('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: false,
    });
    await send(sessionId, 'Network.enable');
    await send(sessionId, 'Network.emulateNetworkConditions', conditions);
  });
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { method, params } = JSON.parse(message) as { method?: string; params: NetworkEvent };
    if (method) listener(method, params);
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
}

/** Counts the bytes a page's requests move (headers included, as sent: compressed or not). */
async function watchNetwork(page: Page, workers: { listener: NetworkListener }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpuSlowdown });
  const pending = new Map<string, string>();
  const state = { bytes: 0, requests: 0, fromCache: 0, lastChange: Date.now() };
  const settle = (id: string) => {
    pending.delete(id);
    state.lastChange = Date.now();
  };
  const handlers: Record<string, (event: NetworkEvent, from: string) => void> = {
    'Network.requestWillBeSent': ({ requestId, request }, from) => {
      pending.set(from + requestId, request?.url ?? '');
      state.lastChange = Date.now();
    },
    'Network.requestServedFromCache': () => state.fromCache++,
    'Network.responseReceived': ({ response }) => {
      if (response?.fromServiceWorker) state.fromCache++;
    },
    'Network.loadingFinished': ({ requestId, encodedDataLength = 0 }, from) => {
      state.bytes += encodedDataLength;
      state.requests++;
      if (listRequests) console.log(`  ${encodedDataLength} B ${from}${pending.get(from + requestId)}`);
      settle(from + requestId);
    },
    'Network.loadingFailed': ({ requestId }, from) => settle(from + requestId),
  };
  // Subscribed by name: the protocol's typed event map is keyed by literal method names.
  const on = cdp.on.bind(cdp) as (method: string, listener: (params: NetworkEvent) => void) => void;
  for (const [method, handle] of Object.entries(handlers)) on(method, (params) => handle(params, ''));
  workers.listener = (method, params) => handlers[method]?.(params, 'worker: ');
  return {
    /** Starts a new count. */
    reset() {
      // A request of the page before (cut short by a reload) may never report its end.
      pending.clear();
      state.bytes = 0;
      state.requests = 0;
      state.fromCache = 0;
    },
    /** Waits until nothing has been under way for a while (long polls aside, the app has none). */
    async quiet(): Promise<Figures> {
      const deadline = Date.now() + phaseLimitMs;
      while (pending.size > 0 || Date.now() - state.lastChange < quietMs) {
        if (Date.now() > deadline)
          throw new Error(`still under way after ${phaseLimitMs} ms: ${[...pending.values()].join(', ')}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return { bytes: state.bytes, requests: state.requests, fromCache: state.fromCache };
    },
  };
}

// Notes in the page when the sign-in form can be used and when the home screen shows, in the
// page's own time (milliseconds since the navigation started), checked on every frame.
function markMilestones() {
  const marks: Milestones = {};
  window.__benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') marks.fcp ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const usable = (el: HTMLInputElement | null) =>
    el != null && !el.disabled && el.getClientRects().length > 0;
  const check = () => {
    const now = performance.now();
    if (
      marks.signIn == null &&
      usable(document.querySelector<HTMLInputElement>('input[data-testid="login-email"]'))
    )
      marks.signIn = now;
    if (marks.home == null && document.querySelector('[aria-label="Logout"]')) marks.home = now;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function pageFigures(page: Page): Promise<Milestones & { fcp: number | null }> {
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const marks = window.__benchMarks ?? {};
    return { ...marks, fcp: paint?.startTime ?? marks.fcp ?? null };
  });
}

async function waitForMark(page: Page, name: keyof Milestones): Promise<void> {
  await page.waitForFunction((mark) => window.__benchMarks?.[mark] != null, name, {
    timeout: phaseLimitMs,
    polling: 100,
  });
}

async function signIn(page: Page): Promise<number> {
  const email = page.locator('input[data-testid="login-email"]');
  const password = page.locator('input[data-testid="login-password"]');
  await email.fill(benchAccount.email);
  await password.fill(benchAccount.password);
  const started = await page.evaluate(() => performance.now());
  await page.getByTestId('login-submit').click();
  await waitForMark(page, 'home');
  const { home } = await pageFigures(page);
  return home! - started;
}

/** A service worker, if the build has one, has taken its copy of the app before the next load. */
async function serviceWorkerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) return false;
    await navigator.serviceWorker.ready;
    return true;
  });
}

/** One pass: the sign-in page and the home screen after signing in, then logged out again. */
async function pass(
  page: Page,
  network: Awaited<ReturnType<typeof watchNetwork>>,
  url: string,
  { reload }: { reload: boolean },
): Promise<Pass> {
  network.reset();
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  await waitForMark(page, 'signIn');
  const signInNetwork = await network.quiet();
  // Read once everything has arrived: the first contentful paint may wait for the logo or a font.
  const signInFigures = await pageFigures(page);
  network.reset();
  const homeMs = await signIn(page);
  const homeNetwork = await network.quiet();
  return {
    signIn: { ...signInNetwork, fcp: signInFigures.fcp, usableMs: signInFigures.signIn },
    home: { ...homeNetwork, shownMs: homeMs },
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number | null | undefined) => (ms == null ? '-' : `${(ms / 1000).toFixed(2)} s`);

function printTable(cold: Pass, warm: Pass, serviceWorker: boolean) {
  const rows = [
    ['sign-in page: bytes moved', kb(cold.signIn.bytes), kb(warm.signIn.bytes)],
    [
      '  requests (answered from a cache)',
      `${cold.signIn.requests} (${cold.signIn.fromCache})`,
      `${warm.signIn.requests} (${warm.signIn.fromCache})`,
    ],
    ['  first contentful paint', seconds(cold.signIn.fcp), seconds(warm.signIn.fcp)],
    ['  sign-in usable (e-mail field)', seconds(cold.signIn.usableMs), seconds(warm.signIn.usableMs)],
    ['home after sign-in: bytes moved', kb(cold.home.bytes), kb(warm.home.bytes)],
    [
      '  requests (answered from a cache)',
      `${cold.home.requests} (${cold.home.fromCache})`,
      `${warm.home.requests} (${warm.home.fromCache})`,
    ],
    ['  sign-in pressed to home shown', seconds(cold.home.shownMs), seconds(warm.home.shownMs)],
  ];
  const pad = (text: string, width: number) => text.padEnd(width);
  const padLeft = (text: string, width: number) => text.padStart(width);
  console.log(
    `\nWeb app load, ${link.latencyMs} ms latency, ${link.kbitPerSecond} kbit/s each way, CPU x${link.cpuSlowdown}` +
      ` (service worker: ${serviceWorker ? 'yes' : 'none'})`,
  );
  console.log(`${pad('', 38)}${padLeft('cold', 14)}${padLeft('warm', 14)}`);
  for (const [name, coldValue, warmValue] of rows)
    console.log(`${pad(name, 38)}${padLeft(coldValue, 14)}${padLeft(warmValue, 14)}`);
}

async function main() {
  const build = await prepareBrowserBench(host, log);
  if (build == null) return;
  const { executablePath, port, url, outDir } = build;
  const stopServer = await startBenchServer(host, port, outDir);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: quietChromiumArgs,
  });
  try {
    const workers: { listener: NetworkListener } = { listener: () => {} };
    await watchServiceWorkers(browser, (method, params) => workers.listener(method, params));
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ro-RO' });
    await context.addInitScript(pageScript(markMilestones));
    const page = await context.newPage();
    page.setDefaultTimeout(phaseLimitMs);
    const network = await watchNetwork(page, workers);
    log('cold load ...');
    const cold = await pass(page, network, url, { reload: false });
    const serviceWorker = await serviceWorkerReady(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await waitForMark(page, 'signIn');
    log('warm load ...');
    const warm = await pass(page, network, url, { reload: true });
    printTable(cold, warm, serviceWorker);
    await context.close();
  } finally {
    await browser.close();
    stopServer();
  }
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(`web load: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);

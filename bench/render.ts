// The home screen's render cost on a phone's CPU: Chromium slowed four times (CDP CPU throttling),
// the web export against the reference server with demo data. Measures, in the page itself (long
// tasks and Event Timing):
//   - sign-in pressed to 4 s after the day's cards show: total blocking time (the sum of each long
//     task's time over 50 ms) and the longest task;
//   - the add button pressed to the next paint (the create sheet opens in that click);
//   - a day tile pressed (the busiest day of the month other than the selected one) to the next paint.
// Each run is a fresh server; the median of BENCH_RUNS runs (default 3), beside the same figures of
// a page with one button as the floor. Exit status 1 when a goal is missed.
// `npx tsx bench/render.ts`, or a part of `npm run bench`. CHROMIUM_PATH picks the browser.
import { chromium, type Browser, type Page } from '@playwright/test';

import { quietChromiumArgs } from '../scripts/lib/chromium';
import { pageScript } from '../scripts/lib/pageScript';
import { benchAccount, prepareBrowserBench, startBenchServer } from './benchServer';

/** What the page notes, in its own time (milliseconds since it was loaded). */
interface RenderMarks {
  longTasks: { start: number; duration: number }[];
  events: { name: string; start: number; duration: number; interactionId: number }[];
  /** The first frame in which a watched selector matched, by name. */
  seen: Record<string, number>;
  watched: Record<string, string>;
}

declare global {
  interface Window {
    __render?: RenderMarks;
  }
}

interface RunFigures {
  tbtMs: number;
  longestMs: number;
  /** Input to the next paint, in ms; Event Timing reports nothing under 16. */
  sheetMs: number;
  tileMs: number;
  /** The busiest day at sign-in and the one the tile chose, as bookings. */
  signInCount: number;
  tileCount: number;
}

const host = '127.0.0.1';
const cpuSlowdown = 4;
const runs = Number(process.env.BENCH_RUNS ?? 3);
const afterCardsMs = 4000;
/** Event Timing's smallest threshold: a quicker answer is reported as this. */
const eventFloorMs = 16;
const goals = { tbtMs: 200, longestMs: 100, sheetMs: 100, tileMs: 100 };
const log = (line: string) => console.log(`render: ${line}`);

const cardSelector = '[data-testid^="booking-"][data-testid$="-times"]';

// Long tasks, input events of 16 ms or more, and the first frame each watched selector matched.
function observeRender() {
  const marks: RenderMarks = { longTasks: [], events: [], seen: {}, watched: {} };
  window.__render = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    // interactionId: newer than this TypeScript's DOM types.
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
      marks.events.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        interactionId: entry.interactionId ?? 0,
      });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const check = () => {
    const now = performance.now();
    for (const [name, selector] of Object.entries(marks.watched))
      if (marks.seen[name] == null && document.querySelector(selector)) marks.seen[name] = now;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function watchFor(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(([n, s]) => (window.__render!.watched[n] = s), [name, selector] as const);
}

async function seen(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => window.__render?.seen[n] != null, name, { polling: 50 });
  return page.evaluate((n) => window.__render!.seen[n], name);
}

/** Total blocking time and the longest task among the long tasks that began in [from, to). */
async function blocking(page: Page, from: number, to: number): Promise<{ tbtMs: number; longestMs: number }> {
  const tasks = await page.evaluate(() => window.__render!.longTasks);
  const within = tasks.filter((t) => t.start >= from && t.start < to);
  return {
    tbtMs: within.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    longestMs: within.reduce((most, t) => Math.max(most, t.duration), 0),
  };
}

/**
 * The slowest input event of the interaction started by a press after `from`, input to the next
 * paint. Its entries arrive after that paint, so the wait is for the page to settle.
 */
async function inputToPaint(page: Page, from: number): Promise<number> {
  // Two frames and a quiet moment: the observer is called after the paint that ends the event.
  await page.waitForTimeout(1000);
  const events = await page.evaluate(() => window.__render!.events);
  const ours = events.filter((e) => e.start >= from && e.interactionId > 0);
  return ours.reduce((most, e) => Math.max(most, e.duration), eventFloorMs);
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

async function newPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ro-RO',
    permissions: ['notifications'],
  });
  await context.addInitScript(pageScript(observeRender));
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  return { context, page };
}

/** The bookings of each day tile, from its spoken name ("Luni 14 ..., 43 programari"). */
async function tileCounts(page: Page): Promise<{ id: string; count: number }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="day-2"]')).map((tile) => ({
      id: tile.getAttribute('data-testid')!,
      count: Number(/(\d+) programari/.exec(tile.textContent ?? '')?.[1] ?? 0),
    })),
  );
}

async function appRun(browser: Browser, url: string): Promise<RunFigures> {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url);
    await page.locator('input[data-testid="login-email"]').fill(benchAccount.email);
    await page.locator('input[data-testid="login-password"]').fill(benchAccount.password);
    await watchFor(page, 'cards', cardSelector);
    // Slowed from here on: the sign-in page's own load is bench/webLoad.ts's.
    await throttle(page);
    const pressed = await now(page);
    await page.getByTestId('login-submit').click();
    const cards = await seen(page, 'cards');
    await page.waitForTimeout(afterCardsMs - ((await now(page)) - cards));
    const signIn = await blocking(page, pressed, cards + afterCardsMs);
    const counted = await page.getByTestId('selected-day-count').textContent();

    // The create sheet: opened, then closed again.
    await watchFor(page, 'sheet', '[data-testid="create-submit"]');
    const sheetPressed = await now(page);
    await page.getByTestId('add-booking').click();
    await seen(page, 'sheet');
    const sheetMs = await inputToPaint(page, sheetPressed);
    await page.keyboard.press('Escape');
    await page.getByTestId('create-submit').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);

    // The busiest other day of the month: the app opens on today.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `day-${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const tiles = (await tileCounts(page)).filter((t) => t.id !== today);
    const busiest = tiles.reduce((a, b) => (b.count > a.count ? b : a));
    const tilePressed = await now(page);
    await page.getByTestId(busiest.id).click();
    const tileMs = await inputToPaint(page, tilePressed);
    return {
      tbtMs: signIn.tbtMs,
      longestMs: signIn.longestMs,
      sheetMs,
      tileMs,
      signInCount: Number(/(\d+) programari/.exec(counted ?? '')?.[1] ?? 0),
      tileCount: busiest.count,
    };
  } finally {
    await context.close();
  }
}

/** The floor: a page with one button, pressed as the sign-in is, then twice more. */
async function blankRun(browser: Browser): Promise<RunFigures> {
  const { context, page } = await newPage(browser);
  try {
    await page.setContent(
      '<!doctype html><button id="b" onclick="this.textContent = String(Date.now())">Apasa</button>',
    );
    await page.addScriptTag(pageScript(observeRender));
    await throttle(page);
    const pressed = await now(page);
    await page.locator('#b').click();
    await page.waitForTimeout(afterCardsMs);
    const idle = await blocking(page, pressed, await now(page));
    const press = async () => {
      const from = await now(page);
      await page.locator('#b').click();
      return inputToPaint(page, from);
    };
    return { ...idle, sheetMs: await press(), tileMs: await press(), signInCount: 0, tileCount: 0 };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function medians(all: RunFigures[]): RunFigures {
  const pick = (key: keyof RunFigures) => median(all.map((f) => f[key]));
  return {
    tbtMs: pick('tbtMs'),
    longestMs: pick('longestMs'),
    sheetMs: pick('sheetMs'),
    tileMs: pick('tileMs'),
    signInCount: pick('signInCount'),
    tileCount: pick('tileCount'),
  };
}

async function main() {
  const build = await prepareBrowserBench(host, log);
  if (build == null) return;
  const { executablePath, port, url, outDir } = build;
  const browser = await chromium.launch({ executablePath, headless: true, args: quietChromiumArgs });
  const app: RunFigures[] = [];
  const blank: RunFigures[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      log(`run ${i + 1} of ${runs} ...`);
      const stop = await startBenchServer(host, port, outDir);
      try {
        app.push(await appRun(browser, url));
        const f = app[app.length - 1];
        log(
          `  blocking ${Math.round(f.tbtMs)} ms, longest ${Math.round(f.longestMs)} ms, sheet ${f.sheetMs} ms, tile ${f.tileMs} ms`,
        );
      } finally {
        stop();
      }
      blank.push(await blankRun(browser));
    }
  } finally {
    await browser.close();
  }
  const a = medians(app);
  const b = medians(blank);
  const ms = (value: number, event = false) =>
    event && value <= eventFloorMs ? `< ${eventFloorMs} ms` : `${Math.round(value)} ms`;
  // No task over 50 ms: none was long.
  const longest = (value: number) => (value === 0 ? 'none' : ms(value));
  const rows: [string, string, string, string, boolean][] = [
    [
      `sign-in to 4 s after the cards (${a.signInCount} bookings): blocking`,
      ms(a.tbtMs),
      ms(b.tbtMs),
      `<= ${goals.tbtMs} ms`,
      a.tbtMs <= goals.tbtMs,
    ],
    [
      '  longest task',
      longest(a.longestMs),
      longest(b.longestMs),
      `<= ${goals.longestMs} ms`,
      a.longestMs <= goals.longestMs,
    ],
    [
      'add button to the next paint (create sheet)',
      ms(a.sheetMs, true),
      ms(b.sheetMs, true),
      `<= ${goals.sheetMs} ms`,
      a.sheetMs <= goals.sheetMs,
    ],
    [
      `day tile to the next paint (${a.tileCount} bookings)`,
      ms(a.tileMs, true),
      ms(b.tileMs, true),
      `<= ${goals.tileMs} ms`,
      a.tileMs <= goals.tileMs,
    ],
  ];
  const pad = (text: string, width: number) => text.padEnd(width);
  const padLeft = (text: string, width: number) => text.padStart(width);
  console.log(
    `\nHome screen render cost, CPU x${cpuSlowdown} (median of ${runs}; the floor: a page with one button)`,
  );
  console.log(`${pad('', 56)}${padLeft('app', 10)}${padLeft('floor', 10)}${padLeft('goal', 12)}`);
  for (const [name, value, floor, goal, met] of rows)
    console.log(
      `${pad(name, 56)}${padLeft(value, 10)}${padLeft(floor, 10)}${padLeft(goal, 12)}  ${met ? 'ok' : 'MISSED'}`,
    );
  if (rows.some(([, , , , met]) => !met)) process.exit(1);
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(`render: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);

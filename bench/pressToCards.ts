// From pressing "sign in" to the day's cards on screen, with every API answer of the reference
// server held back by 0, 200 and 400 ms (its --latency-ms). Each run is a fresh server with demo
// data, so the first sign-in finds unread booking events, and a browser that has already allowed
// notifications. Prints the median of BENCH_RUNS runs (default 3) per latency and the API requests
// sent before the cards appeared. Figures only, no targets. `npx tsx bench/pressToCards.ts`.
import { chromium, type Browser } from '@playwright/test';

import { pageScript } from '../scripts/lib/pageScript';
import { benchAccount, prepareBrowserBench, startBenchServer } from './benchServer';

declare global {
  interface Window {
    __cardsMarks?: { cards?: number };
  }
}

const host = '127.0.0.1';
const latencies = [0, 200, 400];
const runs = Number(process.env.BENCH_RUNS ?? 3);
const log = (line: string) => console.log(`press to cards: ${line}`);

// Notes, in the page's own time, the first frame that shows the day (its booking count).
function markCards() {
  const marks: { cards?: number } = {};
  window.__cardsMarks = marks;
  const check = () => {
    if (marks.cards == null && document.querySelector('[data-testid="selected-day-count"]'))
      marks.cards = performance.now();
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function oneRun(browser: Browser, url: string): Promise<{ ms: number; before: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'ro-RO',
    permissions: ['notifications'],
  });
  await context.addInitScript(pageScript(markCards));
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(url);
  await page.locator('input[data-testid="login-email"]').fill(benchAccount.email);
  await page.locator('input[data-testid="login-password"]').fill(benchAccount.password);
  const requests: { at: number; what: string }[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/mobile/'))
      requests.push({ at: Date.now(), what: `${r.method()} ${pathname}` });
  });
  const started = await page.evaluate(() => performance.now());
  const pressedAt = Date.now();
  await page.getByTestId('login-submit').click();
  await page.waitForFunction(() => window.__cardsMarks?.cards != null, null, { polling: 50 });
  const cards = await page.evaluate(() => window.__cardsMarks!.cards!);
  const shownAt = pressedAt + (cards - started);
  await context.close();
  return { ms: cards - started, before: requests.filter((r) => r.at <= shownAt).map((r) => r.what) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const build = await prepareBrowserBench(host, log);
  if (build == null) return;
  const { executablePath, port, url, outDir } = build;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const rows: { latencyMs: number; ms: number; before: string[] }[] = [];
  try {
    for (const latencyMs of latencies) {
      const times: number[] = [];
      let before: string[] = [];
      for (let i = 0; i < runs; i++) {
        const stop = await startBenchServer(
          host,
          port,
          outDir,
          latencyMs > 0 ? ['--latency-ms', String(latencyMs)] : [],
        );
        try {
          const run = await oneRun(browser, url);
          times.push(run.ms);
          before = run.before;
        } finally {
          stop();
        }
      }
      rows.push({ latencyMs, ms: median(times), before });
    }
  } finally {
    await browser.close();
  }
  console.log(`\nSign-in pressed to the day's cards (median of ${runs}; fresh server with unread events)`);
  for (const { latencyMs, ms, before } of rows) {
    console.log(
      `  ${String(latencyMs).padStart(3)} ms per answer   ${(ms / 1000).toFixed(2)} s   requests sent before: ${before.length}`,
    );
    console.log(`      ${before.join(', ')}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

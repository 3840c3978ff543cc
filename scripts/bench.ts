// npm run bench: the home screen's render-count benchmark (bench/, Reassure's measureRenders in
// Jest), then its figures and whether each target is met (exit status 1 when one is missed), and
// the figures of a simulated day of notification polling (printed only), then the reference server at
// scale (bench/server.ts: polls, calendar, a sign-in flood; exit status 1 when a target is missed), the web app's load
// over a slow link (bench/webLoad.ts, printed only), the home screen's render cost on a slowed CPU
// (bench/render.ts: exit status 1 when a goal is missed) and the Android bundle's size against a
// blank app's (bench/androidBundle.ts, exit status 1 above check:android's x1.30).
// BENCH_RUNS sets the measured runs per case (default 10). npm runs scripts/ensureDeps.mjs first, so
// a fresh clone has its dependencies (tsx among them).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bin, root } from './lib/paths';

const jestPackage = JSON.parse(readFileSync(join(root, 'node_modules', 'jest', 'package.json'), 'utf8'));
const jestBin = join(
  root,
  'node_modules',
  'jest',
  typeof jestPackage.bin === 'string' ? jestPackage.bin : jestPackage.bin.jest,
);
/** A case of the home screen's benchmark (bench/home.perf-test.tsx). */
interface RenderFigures {
  cardsDrawn: number;
  meanCommits: number;
  meanDurationMs: number;
}
type HomeFigures = Record<'load50' | 'load500' | 'statusChange' | 'identicalReload', RenderFigures>;
/** The simulated day of polling (bench/polling.perf-test.ts). */
interface PollingFigures {
  ticks: number;
  events: number;
  eventsShown: number;
  perMinute: Record<'all' | 'polls' | 'readMarks' | 'calendarReloads' | 'dayReloads', number>;
  timersAlive: number;
  timersAfterDispose: number;
  heapRatio: number;
  heapAtEndMb: number;
  heapAfterFirstPollsMb: number;
}

// The flags Reassure's own runner uses: a callable collector and no optimising compiler, for steadier figures.
const nodeFlags = ['--expose-gc', '--no-concurrent-sweeping', '--max-old-space-size=4096', '--max-opt=1'];

const outDir = mkdtempSync(join(tmpdir(), 'home-bench-'));
const outFile = join(outDir, 'home.json');
const pollingFile = join(outDir, 'polling.json');
const run = spawnSync(
  process.execPath,
  [
    ...nodeFlags,
    jestBin,
    '--config',
    join(root, 'bench', 'jest.config.js'),
    '--runInBand',
    '--silent',
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Europe/Bucharest', BENCH_OUT: outFile, BENCH_POLLING_OUT: pollingFile },
  },
);
if (run.status !== 0) {
  rmSync(outDir, { recursive: true, force: true });
  console.error('bench: the benchmark run failed');
  process.exit(run.status ?? 1);
}
// A run narrowed to one benchmark (npm run bench -- polling) leaves the other's file unwritten.
const readFigures = <T>(file: string): T | null =>
  existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : null;
const figures = readFigures<HomeFigures>(outFile);
const polling = readFigures<PollingFigures>(pollingFile);
rmSync(outDir, { recursive: true, force: true });

if (polling !== null) {
  const { perMinute } = polling;
  console.log(`\nNotification polling, a simulated day (${polling.ticks} ticks, ${polling.events} events)`);
  console.log(`  requests per minute          ${perMinute.all}`);
  console.log(`    polls                      ${perMinute.polls}`);
  console.log(`    read marks                 ${perMinute.readMarks}`);
  console.log(`    calendar and day reloads   ${perMinute.calendarReloads} + ${perMinute.dayReloads}`);
  console.log(`  events shown                 ${polling.eventsShown}`);
  console.log(
    `  timers alive at the end      ${polling.timersAlive} (after dispose: ${polling.timersAfterDispose})`,
  );
  console.log(
    `  heap at the end / after 100  x${polling.heapRatio} (${polling.heapAtEndMb} MB / ${polling.heapAfterFirstPollsMb} MB)`,
  );
}

if (figures === null) process.exit(0);

const rows: [string, RenderFigures][] = [
  ['first load, 50 bookings', figures.load50],
  ['first load, 500 bookings', figures.load500],
  ['status change on one card (50)', figures.statusChange],
  ['reload with identical data (50)', figures.identicalReload],
];
const pad = (text: string | number, width: number) => String(text).padEnd(width);
const padLeft = (text: string | number, width: number) => String(text).padStart(width);
console.log('\nHome screen (mean of the measured runs)');
console.log(
  `${pad('case', 34)}${padLeft('cards drawn', 12)}${padLeft('commits', 10)}${padLeft('draw ms', 11)}`,
);
for (const [name, f] of rows) {
  console.log(
    `${pad(name, 34)}${padLeft(f.cardsDrawn, 12)}${padLeft(f.meanCommits.toFixed(1), 10)}${padLeft(f.meanDurationMs.toFixed(1), 11)}`,
  );
}

const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? 1 : Infinity) : a / b);
const cardRatio = ratio(figures.load500.cardsDrawn, figures.load50.cardsDrawn);
const timeRatio = ratio(figures.load500.meanDurationMs, figures.load50.meanDurationMs);
const targets: [name: string, value: string, met: boolean][] = [
  [
    'a status change redraws exactly one card',
    `${figures.statusChange.cardsDrawn} card(s)`,
    figures.statusChange.cardsDrawn === 1,
  ],
  [
    'an identical reload redraws no card',
    `${figures.identicalReload.cardsDrawn} card(s)`,
    figures.identicalReload.cardsDrawn === 0,
  ],
  ['500 bookings draw at most twice the cards of 50', `x${cardRatio.toFixed(2)}`, cardRatio <= 2],
  ['500 bookings take at most twice the draw time of 50', `x${timeRatio.toFixed(2)}`, timeRatio <= 2],
];
console.log('\nTargets');
for (const [name, value, met] of targets)
  console.log(`${met ? 'ok    ' : 'MISSED'}  ${pad(name, 54)}${value}`);
const missed = targets.some(([, , met]) => !met);

// The reference server at scale: polls, the calendar, a sign-in flood (targets, exit status 1 when one is missed).
const server = spawnSync(bin('tsx'), [join(root, 'bench', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// The web app's first load over a slow link (figures only).
const webLoad = spawnSync(bin('tsx'), [join(root, 'bench', 'webLoad.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// Sign-in, the create sheet and a day tile on a CPU four times slower (goals, exit status 1 when one is missed).
const render = spawnSync(bin('tsx'), [join(root, 'bench', 'render.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// The Android bundle against a blank app's (at most 1.5 times).
const androidBundle = spawnSync(bin('tsx'), [join(root, 'bench', 'androidBundle.ts')], {
  cwd: root,
  stdio: 'inherit',
});
if (
  missed ||
  server.status !== 0 ||
  webLoad.status !== 0 ||
  render.status !== 0 ||
  androidBundle.status !== 0
)
  process.exit(1);

// npx tsx bench/androidBundle.ts: the app's Android Hermes bundle against a blank app's, both built by
// `expo export --platform android`, in more detail than check:android gives (tree shaking, push,
// without debug info). The blank app is the one check:android installs and keeps. Exits 1 when the
// app is above check:android's limit of the blank app with the blank app's own defaults.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { blankProject, maxRatio } from '../scripts/android/blankTemplate';
import { filesUnder } from '../scripts/lib/files';
import { root } from '../scripts/lib/paths';

const shakingVariables = ['EXPO_UNSTABLE_TREE_SHAKING', 'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH'];

function check(ok: boolean, what: string, output = ''): void {
  if (ok) return;
  console.error(`androidBundle: ${what} failed\n${output}`);
  process.exit(1);
}

/**
 * The environment of a release export: none of this shell's tree-shaking or public settings, so
 * that each project builds with its own defaults; `shaking` turns tree shaking on explicitly.
 */
function exportEnv(shaking: boolean, push = false): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  // With a Firebase service file the app's bundle carries the push libraries (metro.config.js).
  if (push) env.GOOGLE_SERVICES_JSON = './google-services.json';
  else delete env.GOOGLE_SERVICES_JSON;
  for (const name of shakingVariables) {
    if (shaking) env[name] = '1';
    else delete env[name];
  }
  return env;
}

/**
 * Size in bytes of the one Hermes bundle `expo export` builds for Android in `project`. With a source
 * map (`sourceMap`) Hermes moves its debug info there, as Gradle's release build does; without one,
 * as `expo export` builds by default, the bundle keeps it.
 */
interface ExportOptions {
  shaking?: boolean;
  sourceMap?: boolean;
  push?: boolean;
}

function bundleSize(
  project: string,
  { shaking = false, sourceMap = false, push = false }: ExportOptions = {},
): Promise<number> {
  const output = mkdtempSync(join(tmpdir(), 'tessivo-bundle-bench-'));
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(project, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', output, ...(sourceMap ? ['--source-maps'] : [])],
      { cwd: project, env: exportEnv(shaking, push), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const log: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => log.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => log.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      try {
        if (code !== 0) throw new Error(`expo export in ${project} failed:\n${Buffer.concat(log)}`);
        const bundles = filesUnder(output)
          .map((file) => join(output, file))
          .filter((file) => file.includes(join('js', 'android')) && !file.endsWith('.map'));
        if (bundles.length !== 1 || !bundles[0].endsWith('.hbc'))
          throw new Error(`expected one Hermes bundle from ${project}, found ${bundles.length}`);
        resolve(statSync(bundles[0]).size);
      } catch (error) {
        reject(error);
      } finally {
        rmSync(output, { recursive: true, force: true });
      }
    });
  });
}

/** Whether the app's Metro config turns tree shaking on for release builds when the shell does not. */
function appShakes(): boolean {
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      `require(${JSON.stringify(join(root, 'metro.config.js'))});` +
        `process.stdout.write(JSON.stringify(${JSON.stringify(shakingVariables)}.map((n) => process.env[n] ?? null)))`,
    ],
    { cwd: root, env: exportEnv(false), encoding: 'utf8' },
  );
  check(probe.status === 0, 'loading metro.config.js', `${probe.stdout}${probe.stderr}`);
  return (JSON.parse(probe.stdout) as (string | null)[]).every(
    (value) => value != null && !['0', 'false', ''].includes(value),
  );
}

async function main() {
  let blank: { template: string; project: string };
  try {
    blank = blankProject((what) => console.log(`androidBundle: installing ${what}`));
  } catch (error) {
    console.error(`androidBundle: ${(error as Error).message}`);
    process.exit(1);
  }
  const { template: version, project: template } = blank;
  const shakes = appShakes();
  console.log(`androidBundle: exporting the app and the blank template ${version} for Android ...`);
  // Each project's exports run one after the other (they share its .expo directory), beside the other's.
  const sequence = async (project: string, runs: (ExportOptions | null)[]) => {
    const sizes: (number | null)[] = [];
    for (const options of runs) sizes.push(options === null ? null : await bundleSize(project, options));
    return sizes;
  };
  const [[app, appShipped, appPush], [blankSize, blankShipped, blankShaken]] = (await Promise.all([
    sequence(root, [{}, { sourceMap: true }, { push: true }]),
    sequence(template, [{}, { sourceMap: true }, shakes ? { shaking: true } : null]),
  ]).catch((error: Error) => {
    console.error(`androidBundle: ${error.message}`);
    process.exit(1);
  })) as [[number, number, number], [number, number, number | null]];

  const bytes = (n: number) => `${n.toLocaleString('en-US').padStart(11)} bytes`;
  const row = (name: string, value: string) => console.log(`  ${name.padEnd(50)}${value}`);
  const ratio = app / blankSize;
  const met = ratio <= maxRatio;
  console.log('\nAndroid Hermes bundle (expo export --platform android), with its debug info');
  row(`app${shakes ? ', tree-shaken (metro.config.js)' : ''}, without push`, bytes(app));
  row('app with push (a Firebase service file)', bytes(appPush));
  row(`blank template ${version} as it ships (its defaults)`, bytes(blankSize));
  if (blankShaken !== null) row(`blank template ${version}, tree-shaken too`, bytes(blankShaken));
  row(
    'app / blank template as it ships',
    `${`x${ratio.toFixed(2)}`.padStart(11)}  ${met ? 'ok' : 'MISSED'} (at most x${maxRatio.toFixed(2)})`,
  );
  if (blankShaken !== null)
    row('app / blank template, both tree-shaken', `x${(app / blankShaken).toFixed(2)}`.padStart(11));
  row('app with push / blank template as it ships', `x${(appPush / blankSize).toFixed(2)}`.padStart(11));
  console.log('Without debug info (--source-maps), as a Gradle release build ships it');
  row('app', bytes(appShipped));
  row(`blank template ${version}`, bytes(blankShipped));
  row('app / blank template', `x${(appShipped / blankShipped).toFixed(2)}`.padStart(11));
  if (!met) process.exit(1);
}

void main();

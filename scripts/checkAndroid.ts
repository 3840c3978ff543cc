// npm run check:android: what can be checked of the Android release build without an Android SDK.
// Prebuilds the project in temporary copies, without and with a (dummy) Firebase service file,
// checks the generated manifests, the linked modules' manifests and the Gradle files, then builds
// the Hermes bundle, prints its sizes and holds them to a blank app's, compares its modules with
// those of an unshaken build, checks that the third-party notices name every package in it and
// every linked one, and that the browser bundle has the Animated stand-in metro.config.js swaps in.
// Exits non-zero with every finding named.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { blankBundle, ratioReport } from './android/blankTemplate';
import { checkGeneratedProject } from './android/checks';
import { animatedSwapFindings } from './lib/animatedSwap';
import { generatedProject, root, variants } from './android/generatedProject';
import { droppedSideEffects, packageReader } from './android/sideEffects';
import { unnamedPackages } from './notices';

// Hermes bytecode files start with this magic number (little-endian).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

interface Bundle {
  size: number;
  /** The modules it holds, from its source map; null when built without one. */
  sources: string[] | null;
}

const shakingSettings = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'];

/**
 * The Hermes bundle with the build's own defaults (a base URL set in this shell is not what ships),
 * tree-shaken as metro.config.js has it unless `shaking` is false. With a source map Hermes moves
 * its debug info there, as Gradle's release build does; without one the bundle keeps it.
 */
function exportBundle(
  { sourceMap, shaking }: { sourceMap: boolean; shaking: boolean },
  findings: string[],
): Bundle | null {
  const output = mkdtempSync(join(tmpdir(), 'tessivo-android-export-'));
  const what = `expo export --platform android${sourceMap ? ' --source-maps' : ''}${shaking ? '' : ' (not tree-shaken)'}`;
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    delete env.EXPO_PUBLIC_API_BASE_URL;
    for (const name of shakingSettings) {
      if (shaking) delete env[name];
      else env[name] = '0';
    }
    const expo = join(root, 'node_modules', '.bin', 'expo');
    const args = ['export', '--platform', 'android', '--output-dir', output];
    const result = spawnSync(expo, sourceMap ? [...args, '--source-maps'] : args, {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      findings.push(`${what} failed:\n${result.stdout}\n${result.stderr}`);
      return null;
    }
    const bundles = filesUnder(output).filter(
      (file) => file.includes(`${join('js', 'android')}`) && !file.endsWith('.map'),
    );
    if (bundles.length !== 1 || !bundles[0].endsWith('.hbc')) {
      findings.push(
        `${what}: expected one Hermes bundle, found: ${bundles.map((file) => file.slice(output.length)).join(', ') || 'none'}`,
      );
      return null;
    }
    const bytes = readFileSync(bundles[0]);
    if (!bytes.subarray(0, hermesMagic.length).equals(hermesMagic)) {
      findings.push(`${what}: ${bundles[0].slice(output.length)} is not Hermes bytecode`);
      return null;
    }
    const map = `${bundles[0]}.map`;
    const sources = sourceMap
      ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources
      : null;
    return { size: bytes.length, sources };
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

const bytes = (size: number) => `${size.toLocaleString('en-US')} bytes (${(size / 2 ** 20).toFixed(2)} MiB)`;

/**
 * The bundle's sizes, the declared side effects tree shaking drops from it, and its packages and
 * the `linked` ones that the third-party notices do not name.
 */
function checkBundle(findings: string[], linked: string[]) {
  // One after the other: the exports share the project's .expo directory.
  const withDebugInfo = exportBundle({ sourceMap: false, shaking: true }, findings);
  const shipped = exportBundle({ sourceMap: true, shaking: true }, findings);
  const unshaken = exportBundle({ sourceMap: true, shaking: false }, findings);
  if (withDebugInfo) console.log(`check:android: Hermes bundle with debug info ${bytes(withDebugInfo.size)}`);
  if (shipped) {
    console.log(
      `check:android: Hermes bundle as Gradle ships it (debug info in the source map) ${bytes(shipped.size)}`,
    );
  }
  if (withDebugInfo) {
    const started = Date.now();
    try {
      const blank = blankBundle((what) => console.log(`check:android: building the blank app once: ${what}`));
      const seconds = (Date.now() - started) / 1000;
      if (seconds > 1)
        console.log(`check:android: the blank app took ${seconds.toFixed(0)} s (cached from now on)`);
      const { line, finding } = ratioReport(withDebugInfo.size, blank);
      console.log(`check:android: ${line}`);
      if (finding) findings.push(finding);
    } catch (error) {
      findings.push(
        `the blank app to compare the bundle with could not be built: ${(error as Error).message}`,
      );
    }
  }
  if (shipped?.sources && unshaken?.sources) {
    const shaking = unshaken.size - shipped.size;
    if (shaking <= 0 || unshaken.sources.length <= shipped.sources.length)
      findings.push(
        `tree shaking saves nothing: ${shipped.size.toLocaleString('en-US')} bytes and ` +
          `${shipped.sources.length} modules shaken, ${unshaken.size.toLocaleString('en-US')} and ` +
          `${unshaken.sources.length} not (metro.config.js turns it on)`,
      );
    console.log(
      `check:android: tree shaking saves ${shaking.toLocaleString('en-US')} bytes ` +
        `(${((shaking / unshaken.size) * 100).toFixed(1)}% of ${unshaken.size.toLocaleString('en-US')}), ` +
        `${unshaken.sources.length - shipped.sources.length} of ${unshaken.sources.length} modules`,
    );
    findings.push(...droppedSideEffects(unshaken.sources, shipped.sources, packageReader(root)));
  }
  if (shipped?.sources) findings.push(...unnamedPackages(shipped.sources, linked));
}

/** The browser bundle's findings about the Animated swap, from its source map. */
function checkWebSwap(findings: string[]) {
  const output = mkdtempSync(join(tmpdir(), 'tessivo-web-export-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    const args = ['export', '--platform', 'web', '--source-maps', '--output-dir', output];
    const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), args, {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      findings.push(`expo export --platform web --source-maps failed:\n${result.stdout}\n${result.stderr}`);
      return;
    }
    const maps = filesUnder(output).filter(
      (file) => file.includes(join('js', 'web')) && file.endsWith('.js.map'),
    );
    if (maps.length === 0) {
      findings.push('expo export --platform web --source-maps wrote no source map');
      return;
    }
    const sources = maps.flatMap(
      (map) => (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources,
    );
    const found = animatedSwapFindings(sources);
    findings.push(...found);
    if (found.length === 0)
      console.log("check:android: the browser bundle has the Animated stand-in in place of the library's");
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

async function main() {
  const findings: string[] = [];
  const linked: string[] = [];
  for (const variant of variants) {
    const label = variant === 'push' ? 'with a Firebase service file' : 'without a Firebase service file';
    console.log(`check:android: prebuild ${label}`);
    const project = generatedProject(variant);
    const found = await checkGeneratedProject(project);
    linked.push(...project.linked.map((module) => module.name));
    console.log(
      `check:android: ${project.linked.length} linked modules: ${project.linked.map((m) => m.name).join(', ')}`,
    );
    for (const note of project.notes) console.log(`check:android: the prebuild notes (allowed): ${note}`);
    findings.push(...found.map((finding) => `${label}: ${finding}`));
  }
  console.log('check:android: expo export --platform android, with and without tree shaking');
  checkBundle(findings, linked);
  console.log('check:android: expo export --platform web, for the Animated swap');
  checkWebSwap(findings);

  if (findings.length > 0) {
    console.error(`check:android: ${findings.length} finding(s):`);
    for (const finding of findings) console.error(`  - ${finding}`);
    process.exit(1);
  }
  console.log('check:android: the release build passes every check');
}

void main();

// The bundle size check:android holds the app's to: a blank app's, npm's
// expo-template-blank-typescript of the app's Expo SDK, exported for Android as it ships (its own
// defaults, debug info kept). Installed and measured once per installed Expo version, under
// node_modules/.cache (outside the sources, so neither the tests nor the linters see it, and gone
// with a fresh install): a first build is an npm install and one export, under a minute.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { filesUnder } from '../lib/files';
import { root } from '../lib/paths';

const templatePackage = 'expo-template-blank-typescript';

export interface BlankBundle {
  /** The template's version, the newest of the SDK when it was installed. */
  template: string;
  /** Its Hermes bundle's size in bytes, with debug info, as `expo export` builds it by default. */
  size: number;
}

/** The Expo version installed in the app, which keys the cache. */
export const expoVersion = (): string =>
  JSON.parse(readFileSync(join(root, 'node_modules', 'expo', 'package.json'), 'utf8')).version;

export const compareVersions = (a: string, b: string) => {
  const [x, y] = [a, b].map((version) => version.split(/[.-]/).map((part) => Number(part) || 0));
  for (let i = 0; i < Math.max(x.length, y.length); i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return x[i] - y[i];
  return 0;
};

function checked(result: SpawnSyncReturns<string>, what: string): SpawnSyncReturns<string> {
  if (result.status !== 0) throw new Error(`${what} failed\n${result.stdout ?? ''}${result.stderr ?? ''}`);
  return result;
}

/** The newest published template of the SDK `major`. */
function newestTemplate(major: string): string {
  const view = checked(
    spawnSync('npm', ['view', `${templatePackage}@${major}`, 'version', '--json'], { encoding: 'utf8' }),
    `npm view ${templatePackage}@${major}`,
  );
  const found: string | string[] = JSON.parse(view.stdout);
  const versions = (Array.isArray(found) ? found : [found]).filter((v) => !v.includes('-'));
  if (versions.length === 0) throw new Error(`no released ${templatePackage}@${major}`);
  return versions.sort(compareVersions)[versions.length - 1];
}

/** The template unpacked and installed in `dir`, under a temporary name until complete. */
function install(version: string, dir: string): void {
  const work = mkdtempSync(`${dir}.tmp-`);
  try {
    const pack = checked(
      spawnSync('npm', ['pack', `${templatePackage}@${version}`, '--pack-destination', work, '--json'], {
        encoding: 'utf8',
      }),
      'npm pack',
    );
    const unpacked = join(work, 'project');
    mkdirSync(unpacked);
    checked(
      spawnSync(
        'tar',
        ['-xzf', join(work, JSON.parse(pack.stdout)[0].filename), '-C', unpacked, '--strip-components=1'],
        {
          encoding: 'utf8',
        },
      ),
      'unpacking the template',
    );
    checked(
      spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: unpacked, encoding: 'utf8' }),
      'npm install in the template',
    );
    rmSync(dir, { recursive: true, force: true });
    renameSync(unpacked, dir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The size of the one Hermes bundle of the template's own release export. */
function exportedSize(project: string): number {
  const output = mkdtempSync(join(tmpdir(), 'tessivo-blank-export-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    // The template's own defaults: none of this shell's build settings.
    for (const name of Object.keys(env))
      if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_')) delete env[name];
    delete env.GOOGLE_SERVICES_JSON;
    checked(
      spawnSync(
        join(project, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', 'android', '--output-dir', output],
        {
          cwd: project,
          env,
          encoding: 'utf8',
          maxBuffer: 64 * 1024 * 1024,
        },
      ),
      `expo export in ${project}`,
    );
    const bundles = filesUnder(output)
      .map((file) => join(output, file))
      .filter((file) => file.includes(join('js', 'android')) && !file.endsWith('.map'));
    if (bundles.length !== 1 || !bundles[0].endsWith('.hbc'))
      throw new Error(`expected one Hermes bundle from ${project}, found ${bundles.length}`);
    return statSync(bundles[0]).size;
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

/** Where the blank app of the installed Expo version is kept. BLANK_TEMPLATE_CACHE: another directory. */
function cacheDir(): string {
  const cacheRoot =
    process.env.BLANK_TEMPLATE_CACHE ?? join(root, 'node_modules', '.cache', 'tessivo-blank-template');
  return join(cacheRoot, `expo-${expoVersion()}`);
}

/**
 * The blank app's project for the installed Expo version, installed first when missing (`onBuild`
 * is told so first): the newest template of the SDK, or the one named in the cache's bundle.json.
 */
export function blankProject(onBuild: (what: string) => void = () => {}): {
  template: string;
  project: string;
} {
  const dir = cacheDir();
  const project = join(dir, 'project');
  const result = join(dir, 'bundle.json');
  const template = existsSync(result)
    ? (JSON.parse(readFileSync(result, 'utf8')) as BlankBundle).template
    : newestTemplate(expoVersion().split('.')[0]);
  if (!existsSync(join(project, 'node_modules', '.bin', 'expo'))) {
    onBuild(`${templatePackage}@${template} (for expo ${expoVersion()}), into ${dir}`);
    mkdirSync(dir, { recursive: true });
    install(template, project);
  }
  return { template, project };
}

/**
 * The blank app's bundle for the installed Expo version: from the cache, else installed and
 * exported now (`onBuild` is told so first), and cached.
 */
export function blankBundle(onBuild: (what: string) => void = () => {}): BlankBundle {
  const result = join(cacheDir(), 'bundle.json');
  if (existsSync(result)) return JSON.parse(readFileSync(result, 'utf8')) as BlankBundle;
  const { template, project } = blankProject(onBuild);
  const bundle: BlankBundle = { template, size: exportedSize(project) };
  writeFileSync(`${result}.${process.pid}`, JSON.stringify(bundle, null, 2));
  renameSync(`${result}.${process.pid}`, result);
  return bundle;
}

/** Above this many times the blank app's bundle, check:android fails. */
export const maxRatio = 1.3;
/** What the app's bundle aims at, printed beside the limit. */
export const aimRatio = 1.25;

/** The line check:android prints, and its finding when the bundle is over the limit. */
export function ratioReport(app: number, blank: BlankBundle): { line: string; finding: string | null } {
  const ratio = app / blank.size;
  const sizes = `app ${app.toLocaleString('en-US')} bytes, blank ${blank.template} ${blank.size.toLocaleString('en-US')} bytes`;
  const aim =
    ratio <= aimRatio
      ? `within the aim of x${aimRatio.toFixed(2)}`
      : `above the aim of x${aimRatio.toFixed(2)}`;
  return {
    line: `the Hermes bundle with debug info is x${ratio.toFixed(3)} a blank app's (${sizes}): ${aim}, at most x${maxRatio.toFixed(2)}`,
    finding:
      ratio > maxRatio
        ? `the Hermes bundle is x${ratio.toFixed(3)} a blank app's (${sizes}), above x${maxRatio.toFixed(2)}`
        : null,
  };
}

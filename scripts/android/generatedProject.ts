// The Android project as `expo prebuild` generates it, in a temporary copy of the project, with the
// manifests and resources of every module that autolinking links into it. Kept outside the
// repository, keyed by what the prebuild reads, so that a second run with the same inputs is free.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

export const root = join(__dirname, '..', '..');

/** Without a Firebase service file (push left out), and with a dummy one. */
export type Variant = 'plain' | 'push';
export const variants: readonly Variant[] = ['plain', 'push'];

export interface LinkedModule {
  name: string;
  /** Its AndroidManifest.xml, or null when it has none. */
  manifest: string | null;
  /** Its res/xml files by resource name (`xml/name`). */
  resources: Record<string, string>;
}

export interface GeneratedProject {
  variant: Variant;
  /** Generated files by their path under android/, null when missing. */
  files: Record<(typeof generatedFiles)[number], string | null>;
  /** The app's own res/xml files by resource name (`xml/name`). */
  resources: Record<string, string>;
  /** The project's firebase.json, which the push library's Gradle script reads. */
  firebaseJson: string | null;
  /** The project's eas.json, which EAS builds read. */
  easJson: string | null;
  /** The app's drawable PNG files, base64, by their path under res/ (`drawable-mdpi/name.png`). */
  drawables: Record<string, string>;
  /** What the prebuild printed as warnings, one a line. */
  warnings: string[];
  /** Its notes on the versions its template recommends, allowed (prebuildOutput). */
  notes: string[];
  linked: LinkedModule[];
}

export const generatedFiles = [
  'app/src/main/AndroidManifest.xml',
  'app/build.gradle',
  'app/proguard-rules.pro',
  'app/google-services.json',
  'app/src/main/res/values/styles.xml',
  'app/src/main/res/values/strings.xml',
  'app/src/main/res/values/colors.xml',
  'gradle.properties',
] as const;

// Read neither by the prebuild nor by autolinking; everything else at the top is copied.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'web-build',
  'dist',
  '.expo',
  'coverage',
  'docs',
  'e2e',
  'server',
  'bench',
  'scripts',
  'test',
  'src',
  'test-results',
  'playwright-report',
  '.reassure',
  '.ci',
  '.github',
  'jest.config.js',
  'eslint.config.mjs',
  'playwright.config.ts',
  '.prettierrc.json',
  '.prettierignore',
]);

/** A service file of the right shape for the app's package; it names no real project. */
export const dummyServiceFile = {
  project_info: { project_number: '000000000000', project_id: 'tessivo-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'ro.tessivo.programari' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'dummy-key-for-the-build-check' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

const cacheRoot = process.env.TESSIVO_ANDROID_CHECK_CACHE ?? join(tmpdir(), 'tessivo-android-check');
// Bumped when what is stored changes shape.
const cacheFormat = '3';

function copiedEntries(): string[] {
  return readdirSync(root)
    .filter((name) => !notCopied.has(name) && !name.endsWith('.md'))
    .sort();
}

function filesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/** What the generated project depends on: the copied files and the installed packages. */
function inputsKey(variant: Variant): string {
  const hash = createHash('sha256').update(`${cacheFormat}\n${variant}\n`);
  for (const file of copiedEntries().flatMap((name) => filesUnder(join(root, name)))) {
    hash.update(`${relative(root, file)}\n`).update(readFileSync(file));
  }
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed)) hash.update(readFileSync(installed));
  return hash.digest('hex').slice(0, 20);
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): { stdout: string; stderr: string } {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(`${[command, ...args].join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
  return { stdout: result.stdout, stderr: result.stderr };
}

// The spinner's lines in a terminal that is not one (CI=1): a step started, a step done.
const progressLine = /^(-|✔) /;
/**
 * The one note allowed: the template the prebuild starts from recommends other versions of a
 * package than the project pins (`› Using expo@~56.0.23 instead of recommended expo@~57.0.7.`).
 * The project keeps its own; the prebuild changes nothing for it.
 */
const templateVersionNote = /^› Using ((?:@[^\s/@]+\/)?[^\s/@]+)@\S+ instead of recommended \1@\S+\.$/;
// Colours, where the shell asks for them (FORCE_COLOR).
const colourCodes = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** The prebuild's output line by line: its progress, its notes on the template's versions, and every other line a warning. */
export function prebuildOutput(output: string): { warnings: string[]; notes: string[] } {
  const warnings: string[] = [];
  const notes: string[] = [];
  for (const raw of output.split('\n')) {
    const line = raw.replace(colourCodes, '').trim();
    if (line === '' || progressLine.test(line)) continue;
    (templateVersionNote.test(line) ? notes : warnings).push(line);
  }
  return { warnings, notes };
}

/** The prebuild's warnings: the config plugins' own ("» android: ..."), and whatever else it prints. */
export const prebuildWarnings = (output: string): string[] => prebuildOutput(output).warnings;

function drawables(resDir: string): Record<string, string> {
  if (!existsSync(resDir)) return {};
  return Object.fromEntries(
    readdirSync(resDir)
      .filter((dir) => dir.startsWith('drawable'))
      .sort()
      .flatMap((dir) =>
        readdirSync(join(resDir, dir))
          .filter((name) => name.endsWith('.png'))
          .sort()
          .map((name) => [`${dir}/${name}`, readFileSync(join(resDir, dir, name)).toString('base64')]),
      ),
  );
}

const readOrNull = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

function xmlResources(resDir: string): Record<string, string> {
  const dir = join(resDir, 'xml');
  if (!existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((name) => name.endsWith('.xml'))
      .sort()
      .map((name) => [`xml/${name.slice(0, -'.xml'.length)}`, readFileSync(join(dir, name), 'utf8')]),
  );
}

/** Every module autolinking links into the Android build: React Native modules and Expo modules. */
function linkedModules(copy: string, env: NodeJS.ProcessEnv): LinkedModule[] {
  const autolinking = join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const sourceDirs = new Map<string, string>();
  const reactNative = JSON.parse(
    run(autolinking, ['react-native-config', '--json', '--platform', 'android'], copy, env).stdout,
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const android = dependency.platforms.android;
    if (android) sourceDirs.set(name, android.sourceDir);
  }
  const expo = JSON.parse(
    run(autolinking, ['resolve', '--platform', 'android', '--json'], copy, env).stdout,
  ) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  for (const module of expo.modules) {
    for (const project of module.projects ?? []) sourceDirs.set(module.packageName, project.sourceDir);
  }
  return [...sourceDirs.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, sourceDir]) => ({
      name,
      manifest: readOrNull(join(sourceDir, 'src', 'main', 'AndroidManifest.xml')),
      resources: xmlResources(join(sourceDir, 'src', 'main', 'res')),
    }));
}

function prebuild(variant: Variant, copy: string): GeneratedProject {
  mkdirSync(copy, { recursive: true });
  for (const name of copiedEntries()) cpSync(join(root, name), join(copy, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');

  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EAS_BUILD')) delete env[name];
  delete env.GOOGLE_SERVICES_JSON;
  if (variant === 'push') {
    writeFileSync(join(copy, 'google-services.json'), JSON.stringify(dummyServiceFile, null, 2));
    env.GOOGLE_SERVICES_JSON = './google-services.json';
  }
  const output = run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    copy,
    env,
  );

  const android = join(copy, 'android');
  return {
    variant,
    files: Object.fromEntries(
      generatedFiles.map((file) => [file, readOrNull(join(android, file))]),
    ) as GeneratedProject['files'],
    resources: xmlResources(join(android, 'app', 'src', 'main', 'res')),
    firebaseJson: readOrNull(join(copy, 'firebase.json')),
    easJson: readOrNull(join(copy, 'eas.json')),
    drawables: drawables(join(android, 'app', 'src', 'main', 'res')),
    ...prebuildOutput(`${output.stdout}\n${output.stderr}`),
    linked: linkedModules(copy, env),
  };
}

/** Keeps the newest entries only; each holds a whole generated project. */
function pruneCache(keep: number) {
  const entries = readdirSync(cacheRoot)
    .filter((name) => !name.includes('.tmp'))
    .map((name) => ({ name, time: statSync(join(cacheRoot, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { name } of entries.slice(keep)) rmSync(join(cacheRoot, name), { recursive: true, force: true });
}

/** The generated project of `variant`, from the cache when its inputs have not changed. */
export function generatedProject(variant: Variant): GeneratedProject {
  const entry = join(cacheRoot, `${variant}-${inputsKey(variant)}`);
  const stored = join(entry, 'project.json');
  if (existsSync(stored)) return JSON.parse(readFileSync(stored, 'utf8')) as GeneratedProject;

  mkdirSync(cacheRoot, { recursive: true });
  const building = `${entry}.${process.pid}.tmp`;
  rmSync(building, { recursive: true, force: true });
  const project = prebuild(variant, join(building, 'copy'));
  writeFileSync(join(building, 'project.json'), JSON.stringify(project));
  // Only what was read is kept; the link goes first, so that nothing can reach the real node_modules.
  unlinkSync(join(building, 'copy', 'node_modules'));
  rmSync(join(building, 'copy'), { recursive: true, force: true });
  try {
    renameSync(building, entry);
  } catch {
    // Another run stored the same inputs first.
    rmSync(building, { recursive: true, force: true });
  }
  pruneCache(6);
  return project;
}

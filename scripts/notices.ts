// npx tsx scripts/notices.ts: writes the third-party notices the app shows (src/home/thirdPartyNotices.ts)
// and THIRD_PARTY_NOTICES.md, from the licence files in node_modules (or kept beside the copies
// taken from a project no longer installed) of every package whose code the
// app ships: those its bundles hold (the Android ones without and with push, the browser's, read from
// their source maps), those linked into the Android build for their native code, and those the app
// took files from (src/ui/webParts, the tokens and primitives, the icon font). Run it after adding or
// updating a dependency: scripts/notices.test.ts fails while a licence or version has changed, and
// `npm run check:android` when the Android bundle or build holds a package the notices do not name.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { noticeGroups, type NoticeGroup, type NoticedPackage } from '../src/home/thirdPartyNotices';
import { dummyServiceFile, generatedProject, variants } from './android/generatedProject';
import { bin, root } from './lib/paths';

export const noticesModule = path.join(root, 'src', 'home', 'thirdPartyNotices.ts');
export const noticesMarkdown = path.join(root, 'THIRD_PARTY_NOTICES.md');

/**
 * The icon font is cut from the one @expo/vector-icons ships (MaterialCommunityIcons.ttf), which is
 * the Material Design Icons font of that version; its package is not installed, so its licence file
 * is kept beside the cut, as that package has it.
 */
const iconFont = {
  name: 'Material Design Icons',
  version: '7.4.47',
  licence: 'Apache-2.0',
  licenceFile: 'assets/fonts/app-icons-LICENSE.txt',
};

/**
 * Projects the app took files from that are not installed: each one's licence file is kept beside
 * the copies, as the project had it, with the version they were taken from.
 */
const keptLicences = [
  iconFont,
  // Paper drew the app until the tokens and primitives took its place; it is no longer a dependency.
  {
    name: 'react-native-paper',
    version: '5.15.4',
    licence: 'MIT',
    licenceFile: 'src/ui/primitives/react-native-paper-LICENSE.txt',
  },
];

/** The app's files taken, whole or in part, from other projects, with the packages they come from. */
export const copiedFiles: Record<string, string[]> = {
  'src/ui/webParts/Animated.js': ['react-native-web'],
  // The design values and the primitives the app draws with, written to draw as Paper's did.
  'src/ui/tokens.ts': ['react-native-paper'],
  ...Object.fromEntries(
    readdirSync(path.join(root, 'src', 'ui', 'primitives'))
      .filter((name) => !/\.test\.|LICENSE/.test(name) && name !== 'index.ts')
      .map((name) => [`src/ui/primitives/${name}`, ['react-native-paper']]),
  ),
  'assets/fonts/app-icons.ttf': [iconFont.name, '@expo/vector-icons'],
  'src/ui/icons/glyphMap.json': [iconFont.name, '@expo/vector-icons'],
};

/** The licences whose terms a package's own file only refers to, with where their full text is read. */
const fullTerms: Record<string, string> = { 'Apache-2.0': 'node_modules/typescript/LICENSE.txt' };

/**
 * Packages that Meta's repositories publish without a licence file of their own: the repository's
 * licence is React Native's, the same MIT text under the same copyright.
 */
const metaRepositories = /github\.com\/(facebook\/react-native|react\/metro|facebook\/metro)(\.git)?$/;

const licenceFileName = /^(licen[cs]e|copying)([.-][\w.-]+)?$/i;

/** The package directory (from the project's root) of a bundle's module, or null for the app's own. */
export function packageDirOf(source: string): string | null {
  const relative = source.startsWith(root) ? source.slice(root.length) : source;
  const at = relative.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = relative.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return `${relative.slice(0, at).replace(/^\/+/, '')}node_modules/${name}`;
}

/** The package names of a bundle's modules, from its source map's sources. */
export function bundledPackages(sources: readonly string[]): string[] {
  const names = sources.flatMap((source) => {
    const dir = packageDirOf(source);
    return dir === null ? [] : [dir.slice(dir.lastIndexOf('node_modules/') + 'node_modules/'.length)];
  });
  return [...new Set(names)].sort();
}

// "Copyright (c) ...", "(c) ...", "© ...", but not the licence's own "copyright notice".
const copyrightLine = /^(copyright\b(?!\s+(notice|holder|owner)s?\b)|\(c\)|©)/i;
// A first line that only names the licence: "MIT License", "The MIT License (MIT)", "Apache License".
const titleLine = /^#*\s*(the\s+)?(mit|isc|apache|bsd)\b[\w .-]*\blicen[cs]e(\s*\([\w.-]+\))?$/i;
// A line that starts a paragraph of its own: a heading or an item of a list.
const ownLine = /^(#+\s|\d+\.\s|[*-]\s|\([a-z\d]+\)\s)/i;

/**
 * A licence file as its copyright lines and its terms, each paragraph on one line (so that it
 * wraps on a phone's width), without a title naming the licence. Packages with equal terms share them.
 */
export function splitLicence(text: string): { copyright: string[]; terms: string } {
  const copyright: string[] = [];
  const paragraphs: string[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) paragraphs.push(paragraph.join(' ').replace(/\s+/g, ' '));
    paragraph = [];
  };
  let afterCopyright = false;
  for (const line of text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((l) => l.trim())) {
    // BSD's "All rights reserved." stands on the line after the copyright it belongs to.
    if (afterCopyright && /^all rights reserved\.?$/i.test(line))
      copyright[copyright.length - 1] += ` ${line}`;
    else if (copyrightLine.test(line)) {
      if (!copyright.includes(line)) copyright.push(line);
    } else if (line === '' || /^[=-]{3,}$/.test(line)) flush();
    else {
      if (ownLine.test(line)) flush();
      paragraph.push(line);
      if (line.startsWith('#')) flush();
    }
    afterCopyright = copyrightLine.test(line);
  }
  flush();
  if (paragraphs.length > 0 && titleLine.test(paragraphs[0])) paragraphs.shift();
  return { copyright, terms: paragraphs.join('\n\n') };
}

export interface PackageJson {
  name: string;
  version: string;
  license?: string;
  repository?: string | { url?: string };
}

const readJson = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8')) as PackageJson;

/** The licence file of the package in `dir`, from the project's root. */
export function licenceFileOf(dir: string, json: PackageJson): string {
  const own = readdirSync(path.resolve(root, dir))
    .filter((name) => licenceFileName.test(name) && statSync(path.resolve(root, dir, name)).isFile())
    .sort();
  if (own.length > 0) return `${dir}/${own[0]}`;
  const repository = typeof json.repository === 'string' ? json.repository : (json.repository?.url ?? '');
  if (json.license === 'MIT' && metaRepositories.test(repository)) return 'node_modules/react-native/LICENSE';
  throw new Error(`${dir} has no licence file: find its licence and name it in scripts/notices.ts`);
}

interface Entry extends NoticedPackage {
  licence: string;
  terms: string;
}

function packageEntry(dir: string, copied: string[]): Entry {
  const json = readJson(`${dir}/package.json`);
  const licenceFile = licenceFileOf(dir, json);
  const { copyright, terms } = splitLicence(readFileSync(path.join(root, licenceFile), 'utf8'));
  return {
    name: json.name,
    version: json.version,
    dir,
    licenceFile,
    copyright,
    copied,
    licence: json.license ?? 'UNKNOWN',
    terms,
  };
}

/** The notices of the packages in `dirs` and of those the copied files come from, grouped by their terms. */
export function buildNotices(dirs: readonly string[]): { groups: NoticeGroup[]; terms: NoticeGroup[] } {
  const copiedFrom = (name: string) =>
    Object.entries(copiedFiles)
      .filter(([, from]) => from.includes(name))
      .map(([file]) => file);
  const entries = new Map<string, Entry>();
  const add = (entry: Entry) => {
    const key = `${entry.name}@${entry.version}`;
    if (!entries.has(key)) entries.set(key, entry);
  };
  const packageNames = new Set(Object.values(copiedFiles).flat());
  for (const { name } of keptLicences) packageNames.delete(name);
  for (const dir of [...dirs, ...[...packageNames].map((name) => `node_modules/${name}`)]) {
    const name = dir.slice(dir.lastIndexOf('node_modules/') + 'node_modules/'.length);
    add(packageEntry(dir, copiedFrom(name)));
  }
  for (const kept of keptLicences) {
    const { copyright, terms } = splitLicence(readFileSync(path.join(root, kept.licenceFile), 'utf8'));
    add({ ...kept, dir: path.dirname(kept.licenceFile), copyright, copied: copiedFrom(kept.name), terms });
  }

  const groups = new Map<string, NoticeGroup>();
  const sorted = [...entries.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.dir.localeCompare(b.dir),
  );
  for (const { licence, terms, ...entry } of sorted) {
    const key = `${licence}\n${terms}`;
    if (!groups.has(key)) groups.set(key, { licence, text: terms, packages: [] });
    groups.get(key)!.packages.push(entry);
  }
  const used = new Set([...groups.values()].map((group) => group.licence));
  const terms = Object.entries(fullTerms)
    .filter(([licence]) => used.has(licence))
    .map(([licence, file]): NoticeGroup => ({
      licence,
      text: splitLicence(readFileSync(path.join(root, file), 'utf8')).terms,
      packages: [],
    }));
  // The largest group first: the one licence most of the app's code is under.
  return { groups: [...groups.values()].sort((a, b) => b.packages.length - a.packages.length), terms };
}

/** The notices as Markdown, each licence's text as it is shown in the app. */
export function renderMarkdown({ groups, terms }: { groups: NoticeGroup[]; terms: NoticeGroup[] }): string {
  const lines = [
    '# Third-party notices',
    '',
    'The app ships code and files of the projects below, each under its licence. Written by',
    '`npx tsx scripts/notices.ts`; the app shows the same text (Licente, at the bottom of the home screen).',
    '',
  ];
  for (const group of groups) {
    lines.push(`## ${group.licence}`, '');
    for (const entry of group.packages) {
      lines.push(
        `- ${entry.name} ${entry.version}${entry.copyright.length > 0 ? `: ${entry.copyright.join('; ')}` : ''}`,
      );
      for (const file of entry.copied) lines.push(`  - taken into \`${file}\``);
    }
    lines.push('', '```text', group.text, '```', '');
  }
  for (const group of terms)
    lines.push(`## The ${group.licence} terms`, '', '```text', group.text, '```', '');
  return `${lines.join('\n').trimEnd()}\n`;
}

function renderModule({ groups, terms }: { groups: NoticeGroup[]; terms: NoticeGroup[] }): string {
  return `// Written by \`npx tsx scripts/notices.ts\` from the licence files in node_modules: do not edit.
// scripts/notices.test.ts fails when they have changed, \`npm run check:android\` when the Android
// bundle or build holds a package named nowhere here.

export interface NoticedPackage {
  name: string;
  version: string;
  /** The package's folder, from the project's root. */
  dir: string;
  /** Where its licence was read. */
  licenceFile: string;
  copyright: string[];
  /** The app's files taken from it, whole or in part. */
  copied: string[];
}

/** Packages under one licence text. */
export interface NoticeGroup {
  /** The licence as the packages name it (SPDX). */
  licence: string;
  /** Its terms, without the copyright lines, one paragraph a line. */
  text: string;
  packages: NoticedPackage[];
}

export const noticeGroups: NoticeGroup[] = ${JSON.stringify(groups, null, 2)};

/** The full terms of the licences whose files above only refer to them. */
export const licenceTerms: NoticeGroup[] = ${JSON.stringify(terms, null, 2)};
`;
}

/**
 * The packages of the Android bundle (`bundled`, from its source map) and of the native build
 * (`linked`) that the notices do not name.
 */
export function unnamedPackages(bundled: readonly string[], linked: readonly string[]): string[] {
  const named = new Set(noticeGroups.flatMap((group) => group.packages.map((entry) => entry.name)));
  return [
    ...bundledPackages(bundled)
      .filter((name) => !named.has(name))
      .map((name) => `${name} is in the Android bundle`),
    ...[...new Set(linked)]
      .filter((name) => !named.has(name))
      .map((name) => `${name} is linked into the build`),
  ].map((finding) => `${finding} but not in the third-party notices: run npx tsx scripts/notices.ts`);
}

/** `text` as prettier writes `file`. */
export function formatted(file: string, text: string): string {
  const result = spawnSync(bin('prettier'), ['--stdin-filepath', file], {
    cwd: root,
    input: text,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`prettier failed on ${file}: ${result.stderr}`);
  return result.stdout;
}

/** The package folders of the modules in the bundles `expo export` builds for `platforms`. */
function exportedPackageDirs(platforms: string[], env: NodeJS.ProcessEnv): string[] {
  const output = mkdtempSync(path.join(tmpdir(), 'tessivo-notices-'));
  try {
    const args = [
      'export',
      ...platforms.flatMap((p) => ['--platform', p]),
      '--source-maps',
      '--output-dir',
      output,
    ];
    const result = spawnSync(bin('expo'), args, {
      cwd: root,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0)
      throw new Error(`expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
    const maps: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const file = path.join(dir, name);
        if (statSync(file).isDirectory()) walk(file);
        else if (name.endsWith('.map')) maps.push(file);
      }
    };
    walk(output);
    return maps.flatMap((map) =>
      (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources.flatMap((source) => {
        const dir = packageDirOf(source);
        return dir === null ? [] : [dir];
      }),
    );
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

function main() {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.GOOGLE_SERVICES_JSON;
  const dirs = exportedPackageDirs(['android', 'web'], env);
  // A build with push bundles the push libraries' JavaScript (metro.config.js).
  const serviceFile = path.join(mkdtempSync(path.join(tmpdir(), 'tessivo-notices-')), 'google-services.json');
  writeFileSync(serviceFile, JSON.stringify(dummyServiceFile));
  dirs.push(...exportedPackageDirs(['android'], { ...env, GOOGLE_SERVICES_JSON: serviceFile }));
  rmSync(path.dirname(serviceFile), { recursive: true, force: true });
  for (const variant of variants) {
    for (const { name } of generatedProject(variant).linked) {
      const dir = `node_modules/${name}`;
      if (!existsSync(path.join(root, dir, 'package.json')))
        throw new Error(`${name} is linked but not at ${dir}`);
      dirs.push(dir);
    }
  }
  const notices = buildNotices([...new Set(dirs)].sort());
  writeFileSync(noticesModule, formatted(noticesModule, renderModule(notices)));
  writeFileSync(noticesMarkdown, formatted(noticesMarkdown, renderMarkdown(notices)));
  const count = notices.groups.reduce((sum, group) => sum + group.packages.length, 0);
  console.log(`notices: ${count} projects under ${notices.groups.length} licence texts`);
}

if (require.main === module) main();

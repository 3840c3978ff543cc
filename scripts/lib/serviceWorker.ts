import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { filesUnder } from './files';
import { root } from './paths';

export const serviceWorkerFile = 'service-worker.js';
const cachePrefix = 'tessivo-app-';

// The page registers the worker only when its build has one (a plain export has none).
export const serviceWorkerMeta = `<meta name="service-worker" content="/${serviceWorkerFile}">`;

export const webManifestFile = 'manifest.webmanifest';

/**
 * What the service worker keeps of a build as it installs: the bundle and its styles, the assets
 * the bundle names (not their density variants: a screen asks for one, kept once fetched; nor the
 * build's metadata), and the web app manifest, which an installed app starts from.
 */
export function offlineFiles(dir: string): string[] {
  const files = filesUnder(dir);
  const scripts = files.filter((file) => file.startsWith('_expo/static/') && !/\.(?:br|gz|map)$/.test(file));
  const code = scripts.map((file) => readFileSync(path.join(dir, file), 'utf8')).join('\n');
  const assets = files.filter((file) => file.startsWith('assets/') && code.includes(`/${file}`));
  const manifest = files.includes(webManifestFile) ? [webManifestFile] : [];
  return [...scripts, ...assets, ...manifest].map((file) => `/${file}`).sort();
}

/**
 * The icons the manifest names that the build holds: kept once the browser asks for them (to
 * offer or install the app), not as the worker installs, so that a first visit does not move
 * them (about 140 KB) with the app.
 */
export function manifestIcons(dir: string): string[] {
  const files = filesUnder(dir);
  if (!files.includes(webManifestFile)) return [];
  const manifest = JSON.parse(readFileSync(path.join(dir, webManifestFile), 'utf8')) as {
    icons?: { src?: unknown }[];
  };
  const icons = (manifest.icons ?? [])
    .map((icon) => (typeof icon.src === 'string' ? icon.src.replace(/^\//, '') : ''))
    .filter((icon) => files.includes(icon));
  return [...new Set(icons)].map((file) => `/${file}`).sort();
}

/**
 * The service worker of one build (web/serviceWorker.ts, bundled with the rule for content-named
 * files it shares with the server); its cache is named after the build's files, so a new build
 * gets a new one.
 */
export function serviceWorkerSource(files: string[], buildId: string, whenFetched: string[] = []): string {
  const build = { cacheName: cachePrefix + buildId, cachePrefix, files, whenFetched };
  const result = buildSync({
    entryPoints: [path.join(root, 'web', 'serviceWorker.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    legalComments: 'none',
    define: { TESSIVO_BUILD: JSON.stringify(build) },
  });
  return `// Written by scripts/lib/serviceWorker.ts for this build from web/serviceWorker.ts.\n${result.outputFiles[0].text}`;
}

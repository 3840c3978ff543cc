import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bin } from './paths';
import { precompress } from './precompress';
import { run } from './run';
import {
  manifestIcons,
  offlineFiles,
  serviceWorkerFile,
  serviceWorkerMeta,
  serviceWorkerSource,
} from './serviceWorker';
import { digest, publicSettings, pruneUnused, touch, webBuildDir } from './webBuildDir';

/** What the build step adds to an export: the service worker over its files, then the compressed copies. */
export function finishExport(dir: string): void {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`no </head> in ${indexFile}`);
  if (!html.includes(serviceWorkerMeta))
    writeFileSync(indexFile, html.replace('</head>', `${serviceWorkerMeta}</head>`));
  const files = offlineFiles(dir);
  const icons = manifestIcons(dir);
  const buildId = digest(readFileSync(path.join(dir, 'index.html')), '\0', [...files, ...icons].join('\n'));
  writeFileSync(path.join(dir, serviceWorkerFile), serviceWorkerSource(files, buildId, icons));
  precompress(dir);
}

/** The stages the export reports, as a waiting page says them. */
const stages: [RegExp, string][] = [
  [/^Starting Metro Bundler/, 'Se impacheteaza codul aplicatiei'],
  [/^Web Bundled/, 'Se scriu fisierele aplicatiei'],
  [/^Exported:/, 'Se pregatesc copiile comprimate si lucrul fara conexiune'],
];

/** The stage of the build that a line of the export's output starts, if it starts one. */
export function exportStage(line: string): string | null {
  return stages.find(([pattern]) => pattern.test(line.trim()))?.[1] ?? null;
}

/**
 * The complete deployable web build in `outputDir` (npm run build:web): Expo's export with the
 * EXPO_PUBLIC_* settings of `env`, then the service worker and the compressed copies. A quiet
 * export tells `onStage` where it has got to.
 */
export async function exportWeb(
  outputDir: string,
  {
    env = process.env,
    quiet = false,
    onStage,
  }: { env?: NodeJS.ProcessEnv; quiet?: boolean; onStage?: (stage: string) => void } = {},
): Promise<void> {
  // The bundler's cache does not know that public settings are inlined: a cached transform would
  // keep another address. One cache per set of settings keeps rebuilds incremental and correct.
  const cacheName = digest(publicSettings(env));
  const cacheDir = path.join(webBuildDir, '.cache', cacheName);
  mkdirSync(cacheDir, { recursive: true });
  touch(cacheDir);
  // With source maps: an error seen in a browser reads against the code (the worker keeps no map).
  await run(bin('expo'), ['export', '--platform', 'web', '--source-maps', '--output-dir', outputDir], {
    quiet,
    env: { ...env, TMPDIR: cacheDir },
    onLine: (line) => {
      const stage = exportStage(line);
      if (stage != null) onStage?.(stage);
    },
  });
  finishExport(outputDir);
  pruneUnused(path.join(webBuildDir, '.cache'), cacheName, () => true);
}

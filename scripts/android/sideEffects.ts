// Tree shaking drops a module once nothing uses its exports, also when its package declares it a
// side effect (package.json "sideEffects"): that side effect would then be missing from release
// bundles only. Found by comparing the modules of a shaken and an unshaken bundle.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/**
 * Declared side effects that release bundles may go without, each with the reason it is harmless.
 * Paths as the bundles' source maps name them.
 */
export const droppedSideEffectsAllowed: Record<string, string> = {
  '/node_modules/expo-notifications/build/DevicePushTokenAutoRegistration.fx.js':
    "re-sends a device token to Expo's push service when auto-registration was turned on; the app " +
    'never turns it on (its pushes go through Firebase to the booking server)',
  '/node_modules/expo/src/async-require/errors.ts':
    'one error class and no side effect, under a folder expo declares whole; only the development ' +
    "server's bundle loading uses it",
};

export interface PackageSideEffects {
  name: string;
  /** The package's folder, relative to the project, as the source maps write it ("/node_modules/x"). */
  dir: string;
  sideEffects: unknown;
}

/** Whether `file` (relative to its package, no leading "./") matches a "sideEffects" pattern. */
export function matchesSideEffect(pattern: string, file: string): boolean {
  const glob = pattern.replace(/^\.\//, '');
  // A pattern without a slash names a file anywhere in the package, as bundlers read it.
  const subject = glob.includes('/') ? file : file.slice(file.lastIndexOf('/') + 1);
  const regex = glob
    .split(/(\*\*\/|\*\*|\*|\?)/)
    .map((part) =>
      part === '**/'
        ? '(?:.*/)?'
        : part === '**'
          ? '.*'
          : part === '*'
            ? '[^/]*'
            : part === '?'
              ? '[^/]'
              : part.replace(/[.+^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${regex}$`).test(subject);
}

/**
 * Every module of the unshaken bundle that the shaken one lacks although its package declares it a
 * side effect, and that is not allowed above: one finding each.
 */
export function droppedSideEffects(
  unshaken: readonly string[],
  shaken: readonly string[],
  packageOf: (source: string) => PackageSideEffects | null,
  allowed: Record<string, string> = droppedSideEffectsAllowed,
): string[] {
  const kept = new Set(shaken);
  const findings: string[] = [];
  for (const source of unshaken) {
    if (kept.has(source) || Object.hasOwn(allowed, source)) continue;
    const owner = packageOf(source);
    if (owner === null || !Array.isArray(owner.sideEffects)) continue;
    const file = source.slice(owner.dir.length + 1);
    if (
      owner.sideEffects.some((pattern) => typeof pattern === 'string' && matchesSideEffect(pattern, file))
    ) {
      findings.push(
        `tree shaking drops ${source}, which ${owner.name} declares a side effect ` +
          '(keep it imported, or allow it in scripts/android/sideEffects.ts with the reason)',
      );
    }
  }
  return findings;
}

/** The package a bundled module belongs to, read from the nearest package.json that has a name. */
export function packageReader(projectRoot: string): (source: string) => PackageSideEffects | null {
  const cache = new Map<string, PackageSideEffects | null>();
  return (source) => {
    if (!source.startsWith('/node_modules/')) return null;
    let dir = dirname(join(projectRoot, source));
    while (dir.startsWith(join(projectRoot, 'node_modules'))) {
      if (!cache.has(dir)) {
        const file = join(dir, 'package.json');
        const json = existsSync(file)
          ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
          : null;
        cache.set(
          dir,
          json !== null && typeof json.name === 'string'
            ? {
                name: json.name,
                dir: `/${relative(projectRoot, dir).split(sep).join('/')}`,
                sideEffects: json.sideEffects,
              }
            : null,
        );
      }
      const found = cache.get(dir);
      if (found) return found;
      dir = dirname(dir);
    }
    return null;
  };
}

// metro.config.js hands the browser bundle src/ui/webParts/Animated.js in place of react-native-web's
// own Animated, keyed on the import that library's Animated export makes. These read the installed
// library, so that an upgrade that moves that import, or changes what the original exports, fails
// here rather than leaving the swap silently off (or the stand-in short of a part).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { animatedSwapFindings, standInSource, swappedSource } from './lib/animatedSwap';
import { root } from './lib/paths';

const vendorSpecifier = '../../vendor/react-native/Animated/Animated';
const standIn = path.join(root, 'src', 'ui', 'webParts', 'Animated.js');
const animatedExport = require.resolve('react-native-web/dist/exports/Animated/index.js', { paths: [root] });
const vendorFile = path.resolve(path.dirname(animatedExport), `${vendorSpecifier}.js`);

/** A module's default imports, each as the file it resolves to from the module's folder. */
function defaultImports(file: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const [, name, from] of readFileSync(file, 'utf8').matchAll(
    /^import (\w+) from ['"]([^'"]+)['"];?$/gm,
  )) {
    const resolved = from.startsWith('.')
      ? path.resolve(path.dirname(file), from)
      : require.resolve(from, { paths: [root] });
    imports.set(name, resolved.endsWith('.js') ? resolved : `${resolved}.js`);
  }
  return imports;
}

/** The names a module's default export lists in its object literal, and the names it spreads in. */
function exportedParts(file: string): { listed: string[]; spread: string[] } {
  const source = readFileSync(file, 'utf8');
  const literal = /export default (?:_objectSpread\()?\{([^}]*)\}(?:,\s*(\w+)\))?/.exec(source);
  if (!literal) throw new Error(`${file}: no default export of an object literal`);
  const parts = literal[1]
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  const spread = parts.filter((part) => part.startsWith('...')).map((part) => part.slice(3));
  if (literal[2]) spread.push(literal[2]);
  return { listed: parts.filter((part) => !part.startsWith('...')).sort(), spread };
}

/** What `name` is in `file`: `var name = a ? B : C` as [B, C], else [name]. */
function chosenBetween(file: string, name: string): string[] {
  const choice = new RegExp(`(?:var|const|let) ${name} = [\\w.]+ \\? (\\w+) : (\\w+);`).exec(
    readFileSync(file, 'utf8'),
  );
  return choice ? [choice[1], choice[2]] : [name];
}

const resolveRequest = () => {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../metro.config.js').resolver.resolveRequest as (
    context: { originModulePath: string; resolveRequest: (...args: unknown[]) => unknown },
    moduleName: string,
    platform: string,
  ) => unknown;
};

describe("the browser's Animated stand-in", () => {
  test("react-native-web's Animated export imports the module the swap is keyed on", () => {
    expect(defaultImports(animatedExport).get('Animated')).toBe(vendorFile);
    expect(existsSync(vendorFile)).toBe(true);
  });

  test('Metro resolves that import to the stand-in for the browser only', () => {
    const fallThrough = jest.fn(() => ({ type: 'sourceFile', filePath: vendorFile }));
    const context = { originModulePath: animatedExport, resolveRequest: fallThrough };
    const resolve = resolveRequest();
    expect(resolve(context, vendorSpecifier, 'web')).toEqual({ type: 'sourceFile', filePath: standIn });
    expect(fallThrough).not.toHaveBeenCalled();
    expect(resolve(context, vendorSpecifier, 'android')).toEqual({
      type: 'sourceFile',
      filePath: vendorFile,
    });
    // The same name from elsewhere is left alone.
    const elsewhere = { ...context, originModulePath: path.join(root, 'src', 'ui', 'index.ts') };
    expect(resolve(elsewhere, vendorSpecifier, 'web')).toEqual({ type: 'sourceFile', filePath: vendorFile });
  });

  test('every module the stand-in imports is installed', () => {
    for (const file of defaultImports(standIn).values())
      expect([file, existsSync(file)]).toEqual([file, true]);
  });

  test('the stand-in exports every part of the original but the animated lists, from the same modules', () => {
    const original = exportedParts(vendorFile);
    const ours = exportedParts(standIn);
    expect(original.listed).toEqual(expect.arrayContaining(['FlatList', 'SectionList']));
    expect(ours.listed).toEqual(
      original.listed.filter((name) => name !== 'FlatList' && name !== 'SectionList'),
    );
    const theirImports = defaultImports(vendorFile);
    const ourImports = defaultImports(standIn);
    for (const name of ours.listed)
      expect([name, ourImports.get(name)]).toEqual([name, theirImports.get(name)]);
    // The rest of the library, spread in: the same implementation and the same test double.
    const spreadFiles = (file: string, parts: string[], imports: Map<string, string>) =>
      parts.flatMap((part) => chosenBetween(file, part)).map((name) => imports.get(name));
    expect(spreadFiles(standIn, ours.spread, ourImports)).toEqual(
      spreadFiles(vendorFile, original.spread, theirImports),
    );
    expect(spreadFiles(standIn, ours.spread, ourImports)).toHaveLength(2);
  });
});

describe("the swap as check:android reads it from the browser bundle's source map", () => {
  const stub = 'node_modules/react-native-web/dist/exports/View/index.js';

  test.each([
    ['taken effect', [stub, `${root}/src/ui/webParts/Animated.js`], []],
    [
      'not taken',
      [stub, `${root}/node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js`],
      [
        'the browser bundle lacks src/ui/webParts/Animated.js, which metro.config.js swaps in',
        'the browser bundle holds node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js, which metro.config.js swaps out',
      ],
    ],
    [
      'both in',
      [
        'src/ui/webParts/Animated.js',
        'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
      ],
      [
        'the browser bundle holds node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js, which metro.config.js swaps out',
      ],
    ],
  ])('%s', (_name, sources, findings) => {
    expect(animatedSwapFindings(sources)).toEqual(findings);
  });

  test('names files that exist', () => {
    expect(existsSync(path.join(root, standInSource))).toBe(true);
    expect(path.join(root, swappedSource)).toBe(vendorFile);
  });
});

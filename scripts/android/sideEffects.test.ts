/*
 * Exercises the side-effect check from its smallest part upwards: matching one pattern, comparing
 * two module lists, then reading package data from disk. The comparison runs on invented packages
 * and paths, so it needs no bundle. Only the last test depends on the installed node_modules.
 */
import { droppedSideEffects, matchesSideEffect, packageReader, type PackageSideEffects } from './sideEffects';
import { root } from './generatedProject';

test.each<[string, string, boolean]>([
  ['./build/Registration.fx.js', 'build/Registration.fx.js', true],
  ['./build/Registration.fx.js', 'lib/build/Registration.fx.js', false],
  // Without a slash, a file of that name anywhere in the package.
  ['*.fx.tsx', 'src/launch/registerRoot.fx.tsx', true],
  ['*.fx.tsx', 'src/launch/registerRoot.tsx', false],
  ['./src/winter/*.ts', 'src/winter/index.ts', true],
  ['./src/winter/*.ts', 'src/winter/fetch/index.ts', false],
  ['./src/**/*.css', 'src/a/b/c.css', true],
  ['./src/**/*.css', 'src/c.css', true],
  ['polyfill.js', 'dist/polyfill.js', true],
  ['polyfill.js', 'dist/polyfill.jsx', false],
])('the side-effect pattern %s matches %s: %p', (pattern, file, expected) => {
  expect(matchesSideEffect(pattern, file)).toBe(expected);
});

describe('modules that tree shaking drops', () => {
  const packages: Record<string, PackageSideEffects> = {
    '/node_modules/notes': {
      name: 'notes',
      dir: '/node_modules/notes',
      sideEffects: ['./build/register.fx.js', '*.css'],
    },
    '/node_modules/pure': { name: 'pure', dir: '/node_modules/pure', sideEffects: false },
  };
  // The slash after the folder keeps a package from claiming a sibling whose name merely begins
  // the same way. The app's own /src/app.ts gets null and is skipped.
  const packageOf = (source: string) =>
    Object.values(packages).find((p) => source.startsWith(`${p.dir}/`)) ?? null;
  const unshaken = [
    '/src/app.ts',
    '/node_modules/notes/build/index.js',
    '/node_modules/notes/build/register.fx.js',
    '/node_modules/notes/build/unused.js',
    '/node_modules/notes/styles/look.css',
    '/node_modules/pure/index.js',
  ];

  test('a declared side effect dropped is named; an undeclared module or one kept is not', () => {
    const shaken = [
      '/src/app.ts',
      '/node_modules/notes/build/index.js',
      '/node_modules/notes/styles/look.css',
    ];
    // Three modules are missing from the shaken list, but unused.js matches no pattern and pure
    // declares false. The empty object replaces the default allowances, so the result doesn't
    // depend on them.
    expect(droppedSideEffects(unshaken, shaken, packageOf, {})).toEqual([
      expect.stringMatching(
        /^tree shaking drops \/node_modules\/notes\/build\/register\.fx\.js, which notes declares a side effect/,
      ),
    ]);
  });

  test('one allowed with its reason is not named', () => {
    const allowed = { '/node_modules/notes/build/register.fx.js': 'never enabled' };
    // The slice keeps only app.ts and build/index.js, so both declared files are dropped; the
    // allowance covers one and look.css remains.
    expect(droppedSideEffects(unshaken, unshaken.slice(0, 2), packageOf, allowed)).toEqual([
      expect.stringMatching(/drops \/node_modules\/notes\/styles\/look\.css,/),
    ]);
  });

  test("the packages are read from the project's node_modules, nested ones by their own folder", () => {
    const read = packageReader(root);
    // The search starts in build/ and climbs to the nearest package.json with a name. The expected
    // list is the installed package's own, so an update that changes it fails here.
    expect(read('/node_modules/expo-notifications/build/index.js')).toEqual({
      name: 'expo-notifications',
      dir: '/node_modules/expo-notifications',
      sideEffects: ['./build/DevicePushTokenAutoRegistration.fx.js'],
    });
    expect(read('/src/app/main.tsx')).toBeNull();
  });
});

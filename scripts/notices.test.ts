/*
 * Compares the notices kept in the sources with ones built afresh from `node_modules`, and checks
 * that copied files and dependencies are named in them. The tests after the first block give fixed
 * paths, licence texts and package data to the helpers that find and split licences. `entries` and
 * `named` are computed as the file loads and only read afterwards, as are the lists the
 * parameterised tests take their rows from.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { licenceTerms, noticeGroups } from '../src/home/thirdPartyNotices';
import { root } from './lib/paths';
import {
  buildNotices,
  bundledPackages,
  copiedFiles,
  formatted,
  licenceFileOf,
  noticesMarkdown,
  packageDirOf,
  renderMarkdown,
  splitLicence,
  unnamedPackages,
} from './notices';

const entries = noticeGroups.flatMap((group) => group.packages);
const named = new Set(entries.map((entry) => entry.name));

describe('the third-party notices', () => {
  test('match the licence files and versions in node_modules (else: npx tsx scripts/notices.ts)', () => {
    // Entries with a folder outside `node_modules` are not passed on, yet the result is compared
    // with all the groups, so `buildNotices` has to supply those itself.
    const dirs = entries.map((entry) => entry.dir).filter((dir) => dir.includes('node_modules/'));
    expect(buildNotices(dirs)).toEqual({ groups: noticeGroups, terms: licenceTerms });
    // Compared as exact text after the same formatting, so a change made by hand in the Markdown
    // alone fails too.
    expect(readFileSync(noticesMarkdown, 'utf8')).toBe(
      formatted(noticesMarkdown, renderMarkdown({ groups: noticeGroups, terms: licenceTerms })),
    );
  });

  test.each(Object.keys(copiedFiles))('name %s, which is in the project', (file) => {
    // The file name is on both sides so that a failure shows which file is meant; the same pairing
    // is used below.
    expect([file, existsSync(path.join(root, file))]).toEqual([file, true]);
  });

  // A file taken from another project goes into one of these folders, or is the icon font.
  const copiedPlaces = ['src/ui/webParts', 'src/ui/primitives', 'assets/fonts'];
  // Tests, type declarations, licence texts and `index.ts` are not copies and need no origin. The
  // listing does not descend: a subfolder would count as one entry under its own name.
  const copies = copiedPlaces.flatMap((dir) =>
    readdirSync(path.join(root, dir))
      .filter((name) => !/\.test\.|\.d\.ts$|LICENSE|^index\.ts$/.test(name))
      .map((name) => `${dir}/${name}`),
  );

  test.each(copies)('name where %s was taken from, and list it there', (file) => {
    // A file absent from `copiedFiles` gives undefined and fails here, before the loop would try
    // to iterate over it.
    expect(copiedFiles[file]?.length).toBeGreaterThan(0);
    for (const from of copiedFiles[file]) {
      const entry = entries.find((e) => e.name === from);
      // The link has to hold both ways: the file names its package, and that package's entry lists
      // the file. The entry may list other files as well.
      expect([from, entry?.copied]).toEqual([from, expect.arrayContaining([file])]);
    }
  });

  // Installed for the build only: nothing of them is in a bundle or linked.
  const buildOnly: Record<string, string> = {
    '@expo/metro-runtime': "the bundler's development runtime (fast refresh, its error overlay)",
    'expo-build-properties': 'a config plugin, read at prebuild',
  };
  // Development dependencies are not read. A new dependency fails the test until it is in the
  // notices or listed above with a reason.
  const dependencies = Object.keys(
    (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: object })
      .dependencies,
  );

  test.each(dependencies)('name the dependency %s unless it is for the build only', (name) => {
    expect([name, named.has(name) || name in buildOnly]).toEqual([name, true]);
  });

  test('name what the check of the Android bundle and build finds there', () => {
    // Both named packages pass, and a source file of the project belongs to no package, so nothing
    // is reported.
    expect(
      unnamedPackages(['/node_modules/react/index.js', '/src/home/HomeScreen.tsx'], ['expo-font']),
    ).toEqual([]);
    // One message for each unnamed package, those of the bundle before the linked ones.
    expect(unnamedPackages(['/node_modules/left-pad/index.js'], ['some-native-module'])).toEqual([
      'left-pad is in the Android bundle but not in the third-party notices: run npx tsx scripts/notices.ts',
      'some-native-module is linked into the build but not in the third-party notices: run npx tsx scripts/notices.ts',
    ]);
  });
});

// The innermost `node_modules` decides, so the nested memoize-one is its own package and not part
// of react-native-web. A scoped name takes two path segments, a path below the checkout becomes
// relative to it, and a module outside `node_modules` gives null.
test.each<[string, string | null]>([
  ['/node_modules/react-native/Libraries/Text/Text.js', 'node_modules/react-native'],
  ['/node_modules/@babel/runtime/helpers/extends.js', 'node_modules/@babel/runtime'],
  [
    '/node_modules/react-native-web/node_modules/memoize-one/dist/memoize-one.esm.js',
    'node_modules/react-native-web/node_modules/memoize-one',
  ],
  [`${root}/node_modules/expo/node_modules/@expo/cli/build/x.js`, 'node_modules/expo/node_modules/@expo/cli'],
  ['/src/home/HomeScreen.tsx', null],
  ['__prelude__', null],
])('the module %s: its package folder is %s', (source, dir) => {
  expect(packageDirOf(source)).toBe(dir);
});

// The two copies of memoize-one, nested and at the top, count as one name. The result is sorted,
// and `/index.ts` adds nothing.
test('a bundle names each package once', () => {
  expect(
    bundledPackages([
      '/node_modules/react/index.js',
      '/node_modules/react/cjs/react.production.js',
      '/node_modules/react-native-web/node_modules/memoize-one/a.js',
      '/node_modules/memoize-one/b.js',
      '/index.ts',
    ]),
  ).toEqual(['memoize-one', 'react']);
});

test.each<[string, string, string[], string]>([
  [
    'MIT with its title',
    'The MIT License (MIT)\n\nCopyright (c) 2015 A\nCopyright (c) 2020 B\n\nPermission is\nhereby granted.\n\nThe above copyright notice shall be\nincluded.\n',
    ['Copyright (c) 2015 A', 'Copyright (c) 2020 B'],
    'Permission is hereby granted.\n\nThe above copyright notice shall be included.',
  ],
  [
    'ISC, whose text starts a line with "copyright notice"',
    'ISC License\r\n\r\nCopyright (c) 2021, C\r\n\r\nPermission to use, provided that the above\r\ncopyright notice and this permission notice appear.\r\n',
    ['Copyright (c) 2021, C'],
    'Permission to use, provided that the above copyright notice and this permission notice appear.',
  ],
  [
    'BSD, with its rights reserved and its list',
    'Copyright (c) 2015, D\nAll rights reserved.\n\nRedistribution is permitted:\n1. Keep\nthis notice.\n2. Reproduce it.\n',
    ['Copyright (c) 2015, D All rights reserved.'],
    'Redistribution is permitted:\n\n1. Keep this notice.\n\n2. Reproduce it.',
  ],
  [
    'its own name kept, headings and underlines',
    'Free License\n------------\n\nUse it.\n\n# Icons: Apache 2.0\nSome icons.\n',
    [],
    'Free License\n\nUse it.\n\n# Icons: Apache 2.0\n\nSome icons.',
  ],
  [
    'a copyright line twice',
    'Copyright (c) E\n\nText.\n\nCopyright (c) E\n\nMore.',
    ['Copyright (c) E'],
    'Text.\n\nMore.',
  ],
])('a licence file: %s', (_name, text, copyright, terms) => {
  expect(splitLicence(text)).toEqual({ copyright, terms });
});

describe('a package without a licence file', () => {
  // Made while the tests are collected, with only a readme in it, so the search for a licence file
  // in the package's folder finds none.
  const dir = mkdtempSync(path.join(tmpdir(), 'tessivo-notice-'));
  afterAll(() => rmSync(dir, { recursive: true }));
  writeFileSync(path.join(dir, 'README.md'), '# a package');

  test.each(['git+https://github.com/facebook/react-native.git', 'git+https://github.com/react/metro.git'])(
    "from %s has React Native's",
    (url) => {
      // The answer is a path relative to the checkout, not one inside the package's folder.
      expect(licenceFileOf(dir, { name: 'x', version: '1.0.0', license: 'MIT', repository: { url } })).toBe(
        'node_modules/react-native/LICENSE',
      );
    },
  );

  // Here `repository` is a plain string, the other form a package.json allows. The error keeps a
  // package from entering the notices without its terms.
  test('from anywhere else stops the notices', () => {
    expect(() =>
      licenceFileOf(dir, { name: 'x', version: '1.0.0', license: 'MIT', repository: 'github:someone/x' }),
    ).toThrow(/has no licence file/);
  });
});

// The CI workflow for what needs an Android SDK cannot run here: it is linted, and what it relies on
// from the repository is checked to be there.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './generatedProject';

const workflows = path.join(root, '.github', 'workflows');
/**
 * Read while the tests are collected, so an unreadable workflow fails this whole suite, not one
 * test.
 */
const android = readFileSync(path.join(workflows, 'android.yml'), 'utf8');

test.each(readdirSync(workflows).filter((name) => /\.ya?ml$/.test(name)))(
  '%s passes the workflow linter',
  (name) => {
    const linter = path.join(root, 'node_modules', '.bin', 'action-validator');
    const result = spawnSync(linter, [path.join(workflows, name)], { encoding: 'utf8' });
    // Compared before the status, so that a failure prints what the linter said.
    expect(result.stdout + result.stderr).toBe('');
    expect(result.status).toBe(0);
  },
);

/**
 * Repository paths in order of appearance, repeats kept: `npx tsx scripts/android/nativeLibs.ts
 * DIR` gives `scripts/android/nativeLibs.ts`.
 */
const scriptsIn = (text: string) =>
  [...text.matchAll(/\bscripts\/[\w/.-]+\.(?:ts|mjs|sh)\b/g)].map(([file]) => file);

test('every script the Android workflow runs is in the repository, and those its shell scripts run', () => {
  const scripts = scriptsIn(android);
  expect(scripts.length).toBeGreaterThan(0);
  // A missing shell script is left out of the reading only; it stays in `scripts`, so the check
  // below names it. Shell scripts are followed one level deep.
  const shells = scripts.filter((file) => file.endsWith('.sh') && existsSync(path.join(root, file)));
  for (const shell of shells) scripts.push(...scriptsIn(readFileSync(path.join(root, shell), 'utf8')));
  // The path is paired with the result so that a failure shows which file is absent.
  for (const file of new Set(scripts))
    expect([file, existsSync(path.join(root, file))]).toEqual([file, true]);
});

test('the emulator runs Android 13 or later, where notifications need the permission', () => {
  const levels = [...android.matchAll(/^\s*api-level:\s*(\d+)\s*$/gm)].map(([, level]) => Number(level));
  // Without a match the loop below would pass having checked nothing.
  expect(levels.length).toBeGreaterThan(0);
  // API level 33 is Android 13.
  for (const level of levels) expect(level).toBeGreaterThanOrEqual(33);
});

test('the device steps check a posted notification and the native libraries', () => {
  const smoke = readFileSync(path.join(root, 'scripts', 'android', 'ciSmoke.sh'), 'utf8');
  // The port must equal the one the workflow starts the server on, matched next.
  expect(smoke).toMatch(/^npx tsx scripts\/android\/notificationSmoke\.ts http:\/\/127\.0\.0\.1:8787 /m);
  expect(android).toMatch(/npm run server -- --port 8787/);
  // `[^\n]*` holds both ABI folders to one command line, arm64 first.
  expect(android).toMatch(/npx tsx scripts\/android\/nativeLibs\.ts [^\n]*lib\/arm64-v8a[^\n]*lib\/x86_64/);
});

test("the message a release build without the key must stop with is the signing plugin's", () => {
  // The first `grep -F` text in the workflow; it must stand unbroken in the plugin's source, not
  // be assembled there.
  const expected = /grep -F "([^"]+)"/.exec(android)?.[1];
  const plugin = readFileSync(path.join(root, 'plugins', 'withReleaseSigning.ts'), 'utf8');
  expect(expected).toBeDefined();
  expect(plugin).toContain(expected);
});

// The CI workflow for what needs an Android SDK cannot run here: it is linted, and what it relies on
// from the repository is checked to be there.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './generatedProject';

const workflows = path.join(root, '.github', 'workflows');
const android = readFileSync(path.join(workflows, 'android.yml'), 'utf8');

test.each(readdirSync(workflows).filter((name) => /\.ya?ml$/.test(name)))(
  '%s passes the workflow linter',
  (name) => {
    const linter = path.join(root, 'node_modules', '.bin', 'action-validator');
    const result = spawnSync(linter, [path.join(workflows, name)], { encoding: 'utf8' });
    expect(result.stdout + result.stderr).toBe('');
    expect(result.status).toBe(0);
  },
);

test('every script the Android workflow runs is in the repository', () => {
  const scripts = [...android.matchAll(/\bscripts\/[\w/.-]+\.(?:ts|mjs|sh)\b/g)].map(([file]) => file);
  expect(scripts.length).toBeGreaterThan(0);
  for (const file of new Set(scripts))
    expect([file, existsSync(path.join(root, file))]).toEqual([file, true]);
});

test("the message a release build without the key must stop with is the signing plugin's", () => {
  const expected = /grep -F "([^"]+)"/.exec(android)?.[1];
  const plugin = readFileSync(path.join(root, 'plugins', 'withReleaseSigning.ts'), 'utf8');
  expect(expected).toBeDefined();
  expect(plugin).toContain(expected);
});

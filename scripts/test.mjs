// The one test command: dependencies, lint, format check, type check, the Jest projects, the
// Android release build check, then the browser tests. Plain JavaScript, as is ensureDeps.mjs: a
// fresh clone has no tsx until they have installed the dependencies; every other script is
// TypeScript run with tsx.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root } from './ensureDeps.mjs';

ensureDeps();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const steps = [
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['format check', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  ['type check', bin('tsc'), ['--noEmit', '-p', '.']],
  ['unit and component tests', bin('jest'), ['--ci']],
  ['Android release build check', bin('tsx'), [join(root, 'scripts', 'checkAndroid.ts')]],
];
if (existsSync(join(root, 'scripts', 'e2e.ts'))) {
  steps.push(['end-to-end tests', bin('tsx'), [join(root, 'scripts', 'e2e.ts')]]);
}

for (const [name, command, args] of steps) {
  console.log(`> ${name}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    // Screenshots are their own command (npm run screenshots): a test run changes no tracked file.
    env: { ...process.env, TZ: 'Europe/Bucharest', E2E_SCREENSHOTS: '' },
  });
  if (result.status !== 0) {
    console.error(`✗ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('✓ all checks passed');

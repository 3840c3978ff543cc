// The notification icon is made from the logo by scripts/notificationIcon.ts; the committed files
// must be what it makes now, so that a changed logo or script cannot ship a stale icon.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

test('the committed notification icons are the ones the script makes from the logo', () => {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const script = path.join(__dirname, 'notificationIcon.ts');
  const result = spawnSync(tsx, [script, '--check'], { encoding: 'utf8' });
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
});

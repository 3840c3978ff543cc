// npm run check:android: what can be checked of the Android release build without an Android SDK.
// Prebuilds the project in temporary copies, without and with a (dummy) Firebase service file,
// checks the generated manifests, the linked modules' manifests and the Gradle files, then builds
// the Hermes bundle and prints its size. Exits non-zero with every finding named.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkGeneratedProject } from './android/checks';
import { generatedProject, root, variants } from './android/generatedProject';

// Hermes bytecode files start with this magic number (little-endian).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The bundle with the build's own defaults: a base URL set in this shell is not what ships. */
function exportBundle(findings: string[]) {
  const output = mkdtempSync(join(tmpdir(), 'tessivo-android-export-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    delete env.EXPO_PUBLIC_API_BASE_URL;
    const expo = join(root, 'node_modules', '.bin', 'expo');
    const result = spawnSync(expo, ['export', '--platform', 'android', '--output-dir', output], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      findings.push(`expo export --platform android failed:\n${result.stdout}\n${result.stderr}`);
      return;
    }
    const bundles = filesUnder(output).filter((file) => file.includes(`${join('js', 'android')}`));
    if (bundles.length !== 1 || !bundles[0].endsWith('.hbc')) {
      findings.push(
        `expected one Hermes bundle, found: ${bundles.map((file) => file.slice(output.length)).join(', ') || 'none'}`,
      );
      return;
    }
    const bytes = readFileSync(bundles[0]);
    if (!bytes.subarray(0, hermesMagic.length).equals(hermesMagic)) {
      findings.push(`${bundles[0].slice(output.length)} is not Hermes bytecode`);
      return;
    }
    const size = bytes.length;
    console.log(
      `check:android: Hermes bundle ${size.toLocaleString('en-US')} bytes (${(size / 2 ** 20).toFixed(2)} MiB)`,
    );
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

async function main() {
  const findings: string[] = [];
  for (const variant of variants) {
    const label = variant === 'push' ? 'with a Firebase service file' : 'without a Firebase service file';
    console.log(`check:android: prebuild ${label}`);
    const project = generatedProject(variant);
    const found = await checkGeneratedProject(project);
    console.log(
      `check:android: ${project.linked.length} linked modules: ${project.linked.map((m) => m.name).join(', ')}`,
    );
    findings.push(...found.map((finding) => `${label}: ${finding}`));
  }
  console.log('check:android: expo export --platform android');
  exportBundle(findings);

  if (findings.length > 0) {
    console.error(`check:android: ${findings.length} finding(s):`);
    for (const finding of findings) console.error(`  - ${finding}`);
    process.exit(1);
  }
  console.log('check:android: the release build passes every check');
}

void main();

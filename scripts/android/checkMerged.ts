// npx tsx scripts/android/checkMerged.ts plain|push [android dir]: after a Gradle release build (CI,
// with an Android SDK), checks the manifest Gradle merged with the checks of `npm run check:android`,
// which here also see the libraries that come as archives from Maven. Exits 1 with each finding.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { checkMergedManifest } from './checks';
import { root, variants, type Variant } from './generatedProject';

function manifestsUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return manifestsUnder(path);
    return name === 'AndroidManifest.xml' ? [path] : [];
  });
}

async function main() {
  const [variant, android = join(root, 'android')] = process.argv.slice(2);
  if (!variants.includes(variant as Variant)) {
    console.error(`usage: checkMerged.ts ${variants.join('|')} [android dir]`);
    process.exit(2);
  }
  // The release variant's merged manifest; its folder's name differs between Gradle plugin versions.
  const intermediates = join(android, 'app', 'build', 'intermediates');
  const found = readdirSync(intermediates)
    .filter((name) => name.startsWith('merged_manifest'))
    .flatMap((name) => manifestsUnder(join(intermediates, name, 'release')));
  if (found.length === 0) {
    console.error(`checkMerged: no merged release manifest under ${intermediates}: build the release first`);
    process.exit(1);
  }
  const findings = await checkMergedManifest(readFileSync(found[0], 'utf8'), variant as Variant);
  if (findings.length > 0) {
    console.error(`checkMerged: ${found[0]}: ${findings.length} finding(s):`);
    for (const finding of findings) console.error(`  - ${finding}`);
    process.exit(1);
  }
  console.log(`checkMerged: ${found[0]} passes every check`);
}

void main();

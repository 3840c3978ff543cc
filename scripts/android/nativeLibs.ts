// npx tsx scripts/android/nativeLibs.ts DIR...: CI (.github/workflows/android.yml), on the native
// libraries unpacked from the release APK and bundle. Play takes 64-bit libraries only when each of
// their loadable segments is aligned for 16 KB pages; `zipalign -P 16` checks where the files sit in
// the archive, not this. Read from the ELF program headers here, so that no SDK tool's output format
// is relied on. Exits 1 naming each library that is not aligned, or when a directory holds none.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const pageSize = 16 * 1024;
const loadSegment = 1;

/** The alignment of each loadable segment of an ELF file, in bytes; throws on anything else. */
export function loadSegmentAlignments(file: Buffer): number[] {
  if (file.length < 64 || file.readUInt32BE(0) !== 0x7f454c46) throw new Error('not an ELF file');
  const wide = file[4] === 2;
  if (file[4] !== 1 && !wide) throw new Error(`unknown ELF class ${file[4]}`);
  if (file[5] !== 1) throw new Error('not a little-endian ELF file');
  const word = (at: number) => (wide ? Number(file.readBigUInt64LE(at)) : file.readUInt32LE(at));
  const headersAt = word(wide ? 0x20 : 0x1c);
  const headerSize = file.readUInt16LE(wide ? 0x36 : 0x2a);
  const count = file.readUInt16LE(wide ? 0x38 : 0x2c);
  if (headersAt + headerSize * count > file.length) throw new Error('program headers past the end');
  const alignments: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = headersAt + i * headerSize;
    if (file.readUInt32LE(at) === loadSegment) alignments.push(word(at + (wide ? 0x30 : 0x1c)));
  }
  return alignments;
}

/** What is wrong with one library, or null. */
export function alignmentFault(file: Buffer): string | null {
  let alignments: number[];
  try {
    alignments = loadSegmentAlignments(file);
  } catch (error) {
    return (error as Error).message;
  }
  if (alignments.length === 0) return 'has no loadable segment';
  const short = alignments.filter((alignment) => alignment < pageSize);
  if (short.length === 0) return null;
  return `has LOAD segments aligned to ${[...new Set(short)].map((a) => `${a} bytes`).join(', ')}, under 16 KB`;
}

function librariesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return librariesUnder(path);
    return name.endsWith('.so') ? [path] : [];
  });
}

/** Every finding for the libraries under `dirs`; a directory without any is one too. */
export function nativeLibraryFindings(dirs: string[]): string[] {
  const findings: string[] = [];
  for (const dir of dirs) {
    const libraries = librariesUnder(dir);
    if (libraries.length === 0) findings.push(`${dir} holds no native library`);
    for (const library of libraries) {
      const fault = alignmentFault(readFileSync(library));
      if (fault !== null) findings.push(`${library} ${fault}`);
    }
  }
  return findings;
}

if (require.main === module) {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) {
    console.error('usage: nativeLibs.ts DIR...');
    process.exit(2);
  }
  const findings = nativeLibraryFindings(dirs);
  if (findings.length > 0) {
    console.error(`nativeLibs: ${findings.length} finding(s):`);
    for (const finding of findings) console.error(`  - ${finding}`);
    process.exit(1);
  }
  console.log(`nativeLibs: every library under ${dirs.join(', ')} is aligned for 16 KB pages`);
}

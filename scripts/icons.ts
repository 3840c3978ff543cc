// npx tsx scripts/icons.ts: writes the app's icon font, the glyphs named in src/ui/icons/names.json cut
// out of the full icon font, and their glyph map. The full font is 1.3 MB for a dozen icons; the cut
// is a few KB. Run after changing the list; scripts/icons.test.ts fails while the files are out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { root } from './lib/paths';

const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor');

const namesFile = path.join(root, 'src', 'ui', 'icons', 'names.json');
const glyphMapFile = path.join(root, 'src', 'ui', 'icons', 'glyphMap.json');
const fontFile = path.join(root, 'assets', 'fonts', 'app-icons.ttf');

const fullGlyphMap: Record<string, number> = JSON.parse(
  readFileSync(
    path.join(vendor, 'react-native-vector-icons', 'glyphmaps', 'MaterialCommunityIcons.json'),
    'utf8',
  ),
);
const fullFont = readFileSync(
  path.join(vendor, 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf'),
);

const names: string[] = JSON.parse(readFileSync(namesFile, 'utf8'));
const unknown = names.filter((name) => !Object.hasOwn(fullGlyphMap, name));
if (unknown.length > 0) {
  console.error(`not in the full icon set: ${unknown.join(', ')}`);
  process.exit(1);
}

async function main() {
  // Sorted, so that the order of the list changes neither file.
  const glyphMap = Object.fromEntries([...new Set(names)].sort().map((name) => [name, fullGlyphMap[name]]));
  const text = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
  // Icons need no hinting at the sizes they are drawn.
  const font = await subsetFont(fullFont, text, { targetFormat: 'sfnt', noHinting: true });

  writeFileSync(fontFile, font);
  writeFileSync(glyphMapFile, JSON.stringify(glyphMap, null, 2) + '\n');
  console.log(
    `${Object.keys(glyphMap).length} icons: ${path.relative(root, fontFile)} (${font.length} bytes), ` +
      path.relative(root, glyphMapFile),
  );
}

void main();

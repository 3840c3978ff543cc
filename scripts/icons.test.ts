// The icon font is a cut of the full one holding only the icons the app draws (scripts/icons.ts):
// a name drawn but missing from it shows as an empty square, so every name the sources draw must
// be in it, and the committed font and glyph map must match the list.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts));
const readJson = (...parts: string[]) => JSON.parse(read(...parts).toString('utf8'));

const names: string[] = readJson('src', 'ui', 'icons', 'names.json');
const glyphMap: Record<string, number> = readJson('src', 'ui', 'icons', 'glyphMap.json');
const fullGlyphMap: Record<string, number> = readJson(
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const regenerate = '(after changing src/ui/icons/names.json: npx tsx scripts/icons.ts)';

/** Icon names written as literals in a source file, in every form the app's code uses. */
function iconNamesIn(source: string): string[] {
  const found: string[] = [];
  const literals = (text: string) => {
    for (const [, , name] of text.matchAll(/(["'])([^"'\s]+)\1/g)) found.push(name);
  };
  // JSX props named like icon, leadingIcon, closeIcon: a literal or an expression of literals.
  for (const [, value] of source.matchAll(/\b\w*[iI]con=("[^"]*"|\{[^}]*\})/g)) literals(value);
  // Object keys of the same kind: `{ icon: 'plus', ... }`.
  for (const [, value] of source.matchAll(/\b\w*[iI]con:\s*("[^"]*"|'[^']*')/g)) literals(value);
  // The app's own icon components.
  for (const [, value] of source.matchAll(/<(?:AppIcon|SubsetIcon)\b[^>]*?\bname=("[^"]*"|\{[^}]*\})/g)) {
    literals(value);
  }
  return found;
}

function appSources(dir = path.join(root, 'src')): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test(\.web)?\.tsx?$/.test(entry.name)) return [];
    return [{ file: path.relative(root, full), text: readFileSync(full, 'utf8') }];
  });
}

describe('finding icon names in the sources', () => {
  test.each([
    ['a JSX prop', '<Button mode="outlined" icon="refresh" onPress={f}>', ['refresh']],
    ['a JSX prop in braces', "<FAB icon={'plus'} />", ['plus']],
    [
      'both sides of a choice',
      "<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />",
      ['menu-up', 'menu-down'],
    ],
    ['a prop named for its place', '<Menu.Item leadingIcon="check" title="Da" />', ['check']],
    ['an object key', "const actions = [{ icon: 'logout', label: 'Logout' }];", ['logout']],
    ['the app icon by name', '<AppIcon name="calendar" size={16} />', ['calendar']],
    ['a prop passed through', '<IconButton icon={icon} accessibilityLabel={label} />', []],
    ['not an icon: a resource name in a constant', "const defaultIcon = '@mipmap/ic_launcher';", []],
  ])('%s', (_case, source, expected) => {
    expect(iconNamesIn(source)).toEqual(expected);
  });
});

describe('the icon font holds', () => {
  test('every icon name the app sources draw', () => {
    const sources = appSources();
    const missing = sources.flatMap(({ file, text }) =>
      iconNamesIn(text)
        .filter((name) => !(name in glyphMap))
        .map((name) => `${name} (${file})`),
    );
    expect(missing).toEqual([]);
    // The scan sees the app's icons at all: the refresh button is one.
    expect(sources.flatMap(({ text }) => iconNamesIn(text))).toContain('refresh');
  });

  // The components that took the place of Paper's draw the icons Paper's drew by names of their
  // own: the scan sees them in the app's files, so the test above holds them to the font.
  test.each([
    ['src/ui/ChoiceChip.tsx', ['check']],
    ['src/sheets/CreateBookingSheet.tsx', ['checkbox-marked', 'checkbox-blank-outline']],
  ])('%s draws %j', (file, drawn) => {
    const found = iconNamesIn(read(file).toString('utf8'));
    expect(found).toEqual(expect.arrayContaining(drawn));
    expect(drawn.filter((name) => !(name in glyphMap))).toEqual([]);
  });
});

/** The code points a TrueType font maps to glyphs (cmap subtables of formats 4 and 12). */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    tables.set(font.toString('latin1', 12 + 16 * i, 16 + 16 * i), font.readUInt32BE(20 + 16 * i));
  }
  const cmap = tables.get('cmap');
  if (cmap === undefined) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(sub + 14 + 2 * s);
        const start = font.readUInt16BE(sub + 16 + 2 * segments + 2 * s);
        // The closing segment maps 0xFFFF to nothing.
        if (start !== 0xffff) for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

function glyphCount(font: Buffer): number {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'maxp') {
      return font.readUInt16BE(font.readUInt32BE(20 + 16 * i) + 4);
    }
  }
  throw new Error('no maxp table');
}

describe('the committed icon font and glyph map', () => {
  const font = read('assets', 'fonts', 'app-icons.ttf');

  test(`are the names of the list with the full set's codes ${regenerate}`, () => {
    expect(names.filter((name) => !(name in fullGlyphMap))).toEqual([]);
    expect(glyphMap).toEqual(Object.fromEntries(names.map((name) => [name, fullGlyphMap[name]])));
  });

  test(`map exactly those codes, and hold no other glyph ${regenerate}`, () => {
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    expect([...fontCodePoints(font)].sort()).toEqual(Object.values(glyphMap).sort());
    // One glyph per icon, and the font's mandatory missing-glyph one.
    expect(glyphCount(font)).toBe(names.length + 1);
  });
});

// The web app is installable: the page template (public/index.html, copied by the export with the
// rest of public/) names the manifest, whose icons scripts/webIcons.ts makes from the app's icons.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { generatedColors } from '../src/ui/generatedColors';
import { finishExport } from './lib/webExport';

/**
 * These are the real files of the checkout, read once while the test file loads, so a missing page
 * or a manifest that is not valid JSON fails before any test runs.
 */
const publicDir = path.join(__dirname, '..', 'public');
const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));
const page = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
/**
 * Cut at the first closing tag, so that a match in the page's body cannot satisfy the checks on
 * the head.
 */
const head = page.slice(0, page.indexOf('</head>'));

describe('the manifest', () => {
  test('names the app, its start and its colours', () => {
    expect(manifest).toMatchObject({
      name: 'Tessivo Programari',
      short_name: 'Programari',
      start_url: '/',
      display: 'standalone',
      lang: 'ro',
      theme_color: generatedColors.primary,
      background_color: '#F5F7FB',
    });
    // Romanian without diacritics, as every text the user sees.
    expect(JSON.stringify(manifest)).not.toMatch(/[ăâîșşțţĂÂÎȘŞȚŢ]/);
  });

  test('has icons of 192 and 512 pixels and a maskable one, each file of the size it says', () => {
    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
    const sizes = icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // An icon without a purpose counts as `any`, as in the manifest standard, and the purpose is a
    // list split by spaces: `any maskable` would count as maskable too.
    const maskable = icons.filter((icon) => (icon.purpose ?? 'any').split(' ').includes('maskable'));
    expect(maskable).toHaveLength(1);
    for (const icon of icons) {
      const png = PNG.sync.read(readFileSync(path.join(publicDir, icon.src)));
      // The path stands on both sides only so that a failed comparison names the icon.
      expect([icon.src, icon.type, `${png.width}x${png.height}`]).toEqual([
        icon.src,
        'image/png',
        icon.sizes,
      ]);
    }
    // A mask may cut anywhere outside the safe circle: the maskable icon has no transparent pixel.
    const full = PNG.sync.read(readFileSync(path.join(publicDir, maskable[0].src)));
    // Pixels are four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and so on are the
    // alphas.
    expect(full.data.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
  });

  test('its icons are the ones scripts/webIcons.ts makes from the app icons now', () => {
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    // The check runs only when the script is the main module, hence a process of its own. It names
    // stale files on stderr, which is compared before the exit code so that a failure shows which
    // ones.
    const result = spawnSync(tsx, [path.join(__dirname, 'webIcons.ts'), '--check'], { encoding: 'utf8' });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});

describe("the page's head", () => {
  test('names the manifest, the theme colour, the home screen icon and a description', () => {
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(head).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
    // A missing link gives undefined, which is in no list of icons, so the next line fails for it
    // as well.
    const touchIcon = head.match(/<link rel="apple-touch-icon" href="([^"]+)"/)?.[1];
    expect(manifest.icons.map((icon: { src: string }) => icon.src)).toContain(touchIcon);
    const description = head.match(/<meta\s+name="description"\s+content="([^"]+)"/)?.[1] ?? '';
    expect(description.length).toBeGreaterThan(20);
    // Only printable ASCII passes, which also rules out a line break inside the text.
    expect(description).not.toMatch(/[^\x20-\x7e]/);
  });

  test('writes attributes as HTML names them, not as JSX props', () => {
    expect(head).toContain('<meta http-equiv="X-UA-Compatible" content="IE=edge" />');
    expect(head).not.toMatch(/\bhttpEquiv\b|\bclassName\b|\bcharSet\b/);
  });

  test('an export of it keeps the manifest and its icons for an offline start', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tessivo-manifest-'));
    try {
      cpSync(publicDir, dir, { recursive: true });
      const bundle = `_expo/static/js/web/index-${'0'.repeat(32)}.js`;
      mkdirSync(path.dirname(path.join(dir, bundle)), { recursive: true });
      writeFileSync(path.join(dir, bundle), 'var app=1;');
      finishExport(dir);
      const exported = readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(exported).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
      // Paths are looked for with their JSON quotes, so a longer path that merely contains one
      // does not count.
      const worker = readFileSync(path.join(dir, 'service-worker.js'), 'utf8');
      for (const file of [
        '/manifest.webmanifest',
        ...manifest.icons.map((icon: { src: string }) => icon.src),
      ])
        expect(worker).toContain(JSON.stringify(file));
    } finally {
      // Runs after a failed expectation too, so no copy stays in the temporary directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

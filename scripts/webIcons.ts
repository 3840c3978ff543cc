// npx tsx scripts/webIcons.ts: writes the icons the web app's manifest names (public/icons/), made
// from the app's icons: icon-192.png and icon-512.png from assets/icon.png, and icon-maskable-512.png
// from the adaptive icon's foreground on its background, which already keeps its drawing inside the
// circle a mask may cut to. scripts/webManifest.test.ts fails while they are out of date.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { root } from './lib/paths';

export const webIconDir = path.join(root, 'public', 'icons');
// The adaptive icon's background (app.config.ts).
const maskableBackground: [number, number, number] = [255, 255, 255];

/**
 * `source` scaled down to a square of `size`, each pixel the area mean of those it covers, in
 * premultiplied alpha so that transparent pixels lend no colour to the edges.
 */
export function scaleDown(source: PNG, size: number, background: [number, number, number] | null): Buffer {
  const png = new PNG({ width: size, height: size });
  const sx = source.width / size;
  const sy = source.height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [x0, y0, x1, y1] = [x * sx, y * sy, (x + 1) * sx, (y + 1) * sy];
      const sum = [0, 0, 0, 0];
      for (let v = Math.floor(y0); v < Math.ceil(y1); v++) {
        const wy = Math.min(v + 1, y1) - Math.max(v, y0);
        for (let u = Math.floor(x0); u < Math.ceil(x1); u++) {
          const w = (Math.min(u + 1, x1) - Math.max(u, x0)) * wy;
          const i = (v * source.width + u) * 4;
          const a = source.data[i + 3] / 255;
          for (let c = 0; c < 3; c++) sum[c] += source.data[i + c] * a * w;
          sum[3] += a * w;
        }
      }
      const area = sx * sy;
      let alpha = sum[3] / area;
      const colour = [0, 1, 2].map((c) => sum[c] / area);
      if (background) {
        for (let c = 0; c < 3; c++) colour[c] += background[c] * (1 - alpha);
        alpha = 1;
      }
      const out = alpha > 0 ? colour.map((value) => Math.round(value / alpha)) : [0, 0, 0];
      png.data.set([...out, Math.round(alpha * 255)], (y * size + x) * 4);
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

/** Each icon's file name and PNG bytes. */
export function webIcons(): Record<string, Buffer> {
  const icon = PNG.sync.read(readFileSync(path.join(root, 'assets', 'icon.png')));
  const adaptive = PNG.sync.read(readFileSync(path.join(root, 'assets', 'adaptive-icon.png')));
  return {
    'icon-192.png': scaleDown(icon, 192, null),
    'icon-512.png': scaleDown(icon, 512, null),
    'icon-maskable-512.png': scaleDown(adaptive, 512, maskableBackground),
  };
}

// With --check: writes nothing, names each file that is missing or out of date, and exits 1 then.
if (require.main === module) {
  const check = process.argv.includes('--check');
  let stale = 0;
  mkdirSync(webIconDir, { recursive: true });
  for (const [name, file] of Object.entries(webIcons())) {
    const target = path.join(webIconDir, name);
    const shown = path.relative(root, target);
    if (check) {
      if (existsSync(target) && readFileSync(target).equals(file)) continue;
      stale += 1;
      console.error(`${shown} is out of date: run npx tsx scripts/webIcons.ts`);
    } else {
      writeFileSync(target, file);
      console.log(`${shown} (${file.length} bytes)`);
    }
  }
  process.exitCode = stale > 0 ? 1 : 0;
}

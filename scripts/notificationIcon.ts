// npx tsx scripts/notificationIcon.ts: writes the Android notification icon, the calendar of the platform
// logo (assets/quillon-512.png) in white on transparent, at each screen density Android asks for
// (assets/notification-icon/<density>.png). Android draws a notification's small icon from its
// alpha channel alone, so the logo's white strokes become the icon and its blue square goes.
// plugins/withNotificationIcon.ts puts the files into the build; scripts/notificationIcon.test.ts
// fails while they are out of date.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { root } from './lib/paths';

export const logoFile = path.join(root, 'assets', 'quillon-512.png');
export const iconDir = path.join(root, 'assets', 'notification-icon');

/** Side in pixels of a 24 dp icon at each density. */
export const densities: Record<string, number> = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
// Android's small icons keep 2 dp clear on each side of their 24.
const liveArea = 20 / 24;
// The logo's blue has no channel above this; its white strokes have all three at 255.
const blueCeiling = 56;

/** How much of each logo pixel is white stroke, 0 to 1, by the lowest of its colour channels. */
function strokeCoverage(logo: PNG): Float64Array {
  const coverage = new Float64Array(logo.width * logo.height);
  for (let i = 0; i < coverage.length; i++) {
    const [r, g, b, a] = logo.data.subarray(i * 4, i * 4 + 4);
    const white = (Math.min(r, g, b) - blueCeiling) / (255 - blueCeiling);
    coverage[i] = Math.max(0, Math.min(1, white)) * (a / 255);
  }
  return coverage;
}

/** The smallest square around a covered area: left, top, side. */
type Square = [left: number, top: number, side: number];

/** The smallest square around every covered pixel. */
function strokeSquare(coverage: Float64Array, width: number, height: number): Square {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (coverage[y * width + x] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  const side = Math.max(right - left, bottom - top) + 1;
  return [left - (side - (right - left + 1)) / 2, top - (side - (bottom - top + 1)) / 2, side];
}

/** Mean coverage of the source over [x0, x1) × [y0, y1), fractional edges weighted by their share. */
function areaMean(
  coverage: Float64Array,
  width: number,
  height: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  let sum = 0;
  for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
    const wy = Math.min(y + 1, y1) - Math.max(y, y0);
    for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
      const wx = Math.min(x + 1, x1) - Math.max(x, x0);
      const inside = x >= 0 && y >= 0 && x < width && y < height;
      sum += (inside ? coverage[y * width + x] : 0) * wx * wy;
    }
  }
  return sum / ((x1 - x0) * (y1 - y0));
}

/** The icon of `size` pixels: white everywhere, its alpha the strokes' area-averaged coverage. */
function icon(
  coverage: Float64Array,
  width: number,
  height: number,
  [left, top, side]: Square,
  size: number,
): Buffer {
  const png = new PNG({ width: size, height: size });
  const scale = side / (size * liveArea);
  const origin = (size - size * liveArea) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sx = left + (x - origin) * scale;
      const sy = top + (y - origin) * scale;
      const alpha = areaMean(coverage, width, height, sx, sy, sx + scale, sy + scale);
      png.data.set([255, 255, 255, Math.round(alpha * 255)], (y * size + x) * 4);
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

/** Each density's PNG file, made from the logo. */
export function notificationIcons(): Record<string, Buffer> {
  const logo = PNG.sync.read(readFileSync(logoFile));
  const coverage = strokeCoverage(logo);
  const square = strokeSquare(coverage, logo.width, logo.height);
  return Object.fromEntries(
    Object.entries(densities).map(([density, size]) => [
      density,
      icon(coverage, logo.width, logo.height, square, size),
    ]),
  );
}

// With --check: writes nothing, names each file that is missing or out of date, and exits 1 then.
if (require.main === module) {
  const check = process.argv.includes('--check');
  let stale = 0;
  mkdirSync(iconDir, { recursive: true });
  for (const [density, file] of Object.entries(notificationIcons())) {
    const target = path.join(iconDir, `${density}.png`);
    const name = path.relative(root, target);
    if (check) {
      if (existsSync(target) && readFileSync(target).equals(file)) continue;
      stale += 1;
      console.error(`${name} is out of date: run npx tsx scripts/notificationIcon.ts`);
    } else {
      writeFileSync(target, file);
      console.log(`${name} (${file.length} bytes)`);
    }
  }
  process.exitCode = stale > 0 ? 1 : 0;
}

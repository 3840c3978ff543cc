/**
 * Draws the images the server hands out (the partner logo at /korvane.png and
 * the demo businesses' logos) and writes them as PNG files under
 * server/public/. Shapes are drawn from distance functions, so edges come out
 * smooth without any image library: `npx tsx server/tools/drawLogos.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue from 0 to 255; opacity is kept apart, as the alpha of a canvas pixel.
 */
type Rgb = [number, number, number];
/** Signed distance in pixels from a point to a shape; negative inside. */
type Shape = (x: number, y: number) => number;

/**
 * The remainder of each byte value after eight shift steps, lowest bit first, so that `crc32` can
 * take a whole byte at a time.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's checksum requires. Bitwise results are
 * signed in JavaScript, so the last `>>> 0` is needed: `writeUInt32BE` throws on a negative
 * number.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data; readers reject a chunk that mixes these up. Empty data is valid and gives a length of
 * 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

class Canvas {
  /**
   * Four numbers per pixel, row by row: colour from 0 to 255, not multiplied by alpha, then alpha
   * from 0 to 1. All start at zero, so the canvas is transparent until filled.
   */
  readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Paints a shape with anti-aliased edges, composited over what is there. */
  fill(shape: Shape, color: Rgb, opacity = 1): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        // The distance is taken at the pixel's centre and turned into coverage over a band one
        // pixel wide: -0.5 or less is fully painted, 0 is half, 0.5 or more is untouched.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * opacity;
        // Skipping unpainted pixels also keeps `outAlpha` above zero, which the division below
        // relies on.
        if (coverage <= 0) continue;
        const i = (y * this.width + x) * 4;
        const alpha = this.pixels[i + 3];
        const outAlpha = coverage + alpha * (1 - coverage);
        for (let c = 0; c < 3; c += 1) {
          // The old colour is weighted by its own alpha and the sum divided by the new one,
          // because colours are stored unmultiplied. Over a transparent pixel the result is
          // exactly `color`, with no dark fringe at the edges.
          this.pixels[i + c] = (color[c] * coverage + this.pixels[i + c] * alpha * (1 - coverage)) / outAlpha;
        }
        this.pixels[i + 3] = outAlpha;
      }
    }
  }

  png(): Buffer {
    // One byte more per row than the pixels need: PNG puts a filter type in front of each row.
    const rows = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      const row = y * (this.width * 4 + 1);
      // Filter 0 means the row's bytes are stored unchanged.
      rows[row] = 0;
      for (let x = 0; x < this.width; x += 1) {
        const i = (y * this.width + x) * 4;
        rows[row + 1 + x * 4] = Math.round(this.pixels[i]);
        rows[row + 2 + x * 4] = Math.round(this.pixels[i + 1]);
        rows[row + 3 + x * 4] = Math.round(this.pixels[i + 2]);
        rows[row + 4 + x * 4] = Math.round(this.pixels[i + 3] * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel, colour type 6 (RGB with alpha), standard compression and filtering,
    // no interlacing. This must match the four bytes per pixel written above.
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The smallest distance wins, so a point inside any of the shapes is inside the union. Filled as
 * one shape, overlapping parts are painted once.
 */
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const roundedRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    // How far the point lies beyond an inner box that is smaller by `radius` on each side; that
    // box's distance less `radius` gives the round corners. For `roundedRect(4, 4, 88, 88, 22)`
    // the centre gives -22 - 22 = -44, and the middle of the right edge 22 - 22 = 0. The radius
    // must not exceed half the shorter side.
    const qx = Math.abs(x - (left + width / 2)) - (width / 2 - radius);
    const qy = Math.abs(y - (top + height / 2)) - (height / 2 - radius);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** A line with round ends, `r` half its thickness. */
const stroke =
  (ax: number, ay: number, bx: number, by: number, r: number): Shape =>
  (x, y) => {
    const [dx, dy] = [bx - ax, by - ay];
    // Position of the nearest point along the line, held between its ends, which makes the ends
    // round. `|| 1` avoids 0 / 0 when both ends coincide; the stroke is then a dot.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - r;
  };

/** Part of a circle's outline between two angles (radians, clockwise from the right, y downwards). */
const arc =
  (cx: number, cy: number, radius: number, from: number, to: number, r: number): Shape =>
  (x, y) => {
    // `atan2` answers between -π and π, so the angle is raised by full turns until it is
    // comparable with `from`. `from` must not be greater than `to`.
    let angle = Math.atan2(y - cy, x - cx);
    while (angle < from) angle += 2 * Math.PI;
    if (angle <= to) return Math.abs(Math.hypot(x - cx, y - cy) - radius) - r;
    // Beyond the sweep the nearest point of the arc is one of its two ends, which rounds them like
    // those of `stroke`.
    const ends = [from, to].map((a) =>
      Math.hypot(x - (cx + radius * Math.cos(a)), y - (cy + radius * Math.sin(a))),
    );
    return Math.min(...ends) - r;
  };

/**
 * Negating a distance swaps inside and outside, so the maximum is negative just where the point is
 * in `shape` and not in `cut`.
 */
const minus =
  (shape: Shape, cut: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));

/** The strokes of a letter in a box one unit high, y downwards; `w` is the advance width. */
const letters: Record<
  string,
  {
    w: number;
    strokes: (s: (ax: number, ay: number, bx: number, by: number) => Shape, a: typeof arc) => Shape[];
  }
> = {
  K: { w: 0.62, strokes: (s) => [s(0, 0, 0, 1), s(0.6, 0, 0.02, 0.58), s(0.2, 0.4, 0.62, 1)] },
  O: { w: 0.92, strokes: (_s, a) => [a(0.46, 0.5, 0.5, -Math.PI, Math.PI, 0)] },
  R: {
    w: 0.6,
    strokes: (s, a) => [
      s(0, 0, 0, 1),
      s(0, 0, 0.3, 0),
      s(0, 0.56, 0.3, 0.56),
      a(0.3, 0.28, 0.28, -Math.PI / 2, Math.PI / 2, 0),
      s(0.28, 0.56, 0.6, 1),
    ],
  },
  V: { w: 0.8, strokes: (s) => [s(0, 0, 0.4, 1), s(0.4, 1, 0.8, 0)] },
  A: { w: 0.8, strokes: (s) => [s(0, 1, 0.4, 0), s(0.4, 0, 0.8, 1), s(0.16, 0.64, 0.64, 0.64)] },
  N: { w: 0.7, strokes: (s) => [s(0, 1, 0, 0), s(0, 0, 0.7, 1), s(0.7, 1, 0.7, 0)] },
  E: { w: 0.55, strokes: (s) => [s(0, 0, 0, 1), s(0, 0, 0.55, 0), s(0, 0.5, 0.45, 0.5), s(0, 1, 0.55, 1)] },
};

/** A word of geometric capitals: `height` pixels tall, strokes `thickness` wide. */
function word(
  text: string,
  left: number,
  top: number,
  height: number,
  thickness: number,
  spacing: number,
): Shape {
  // Centre lines are moved in by half the thickness, so the painted strokes stay within `height`.
  // With a height of 44 and a thickness of 9, they span 35 pixels.
  const r = thickness / 2;
  const shapes: Shape[] = [];
  let x = left + r;
  for (const char of text) {
    // The text may use just the characters that have an entry in `letters`; another one makes the
    // call below throw.
    const letter = letters[char];
    const h = height - thickness;
    const s = (ax: number, ay: number, bx: number, by: number) =>
      stroke(x + ax * h, top + r + ay * h, x + bx * h, top + r + by * h, r);
    // Takes no thickness of its own: the 0 passed in `letters` is dropped and the word's `r` used.
    const a: typeof arc = (cx, cy, radius, from, to) =>
      arc(x + cx * h, top + r + cy * h, radius * h, from, to, r);
    shapes.push(...letter.strokes(s, a));
    x += letter.w * h + spacing;
  }
  return union(...shapes);
}

function partnerLogo(): Buffer {
  // Drawn at twice the size the app shows it (42 units high), for sharp screens.
  const canvas = new Canvas(420, 96);
  const teal: Rgb = [13, 148, 136];
  canvas.fill(roundedRect(4, 4, 88, 88, 22), teal);
  canvas.fill(
    union(stroke(30, 26, 30, 70, 7), stroke(66, 26, 38, 49, 7), stroke(38, 47, 66, 70, 7)),
    [255, 255, 255],
  );
  canvas.fill(word('KORVANE', 112, 26, 44, 9, 9), [21, 32, 51]);
  return canvas.png();
}

function auroraLogo(): Buffer {
  const canvas = new Canvas(256, 256);
  canvas.fill(roundedRect(0, 0, 256, 256, 56), [7, 89, 201]);
  // The cut starts at the circle's centre line, y = 168, and leaves the upper half as a rising
  // sun.
  const sun = minus(circle(128, 168, 56), roundedRect(0, 168, 256, 200, 0));
  canvas.fill(sun, [255, 214, 102]);
  for (let i = 0; i < 5; i += 1) {
    // Five rays, 30° apart, from 210° to 330°; with y downwards these angles point up.
    const angle = Math.PI + (i + 1) * (Math.PI / 6);
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    canvas.fill(stroke(128 + c * 74, 168 + s * 74, 128 + c * 98, 168 + s * 98, 7), [255, 214, 102]);
  }
  canvas.fill(roundedRect(52, 180, 152, 14, 7), [255, 255, 255]);
  return canvas.png();
}

function bellaLogo(): Buffer {
  const canvas = new Canvas(256, 256);
  canvas.fill(roundedRect(0, 0, 256, 256, 56), [190, 24, 93]);
  const petals: Shape[] = [];
  for (let i = 0; i < 5; i += 1) {
    // Starts straight up and goes on in steps of 72°.
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    petals.push(circle(128 + Math.cos(angle) * 42, 128 + Math.sin(angle) * 42, 34));
  }
  canvas.fill(union(...petals), [252, 231, 243]);
  // Painted last, to cover the gap the petals leave in the middle: they end 42 - 34 = 8 pixels
  // from the centre.
  canvas.fill(circle(128, 128, 22), [250, 204, 21]);
  return canvas.png();
}

function zambetLogo(): Buffer {
  const canvas = new Canvas(256, 256);
  canvas.fill(roundedRect(0, 0, 256, 256, 56), [15, 118, 110]);
  canvas.fill(circle(128, 128, 84), [240, 253, 250]);
  // With y downwards, angles between 0 and π lie below the centre, so the arc curves as a smile.
  canvas.fill(arc(128, 118, 48, Math.PI * 0.15, Math.PI * 0.85, 9), [15, 118, 110]);
  canvas.fill(union(circle(100, 104, 10), circle(156, 104, 10)), [15, 118, 110]);
  return canvas.png();
}

/**
 * Resolved from this script's folder, so the working directory doesn't matter.
 */
const publicDir = join(__dirname, '..', 'public');
// Must come before the writes, which don't create folders; `recursive` also makes `public` and
// accepts folders that exist.
mkdirSync(join(publicDir, 'logos'), { recursive: true });
writeFileSync(join(publicDir, 'korvane.png'), partnerLogo());
writeFileSync(join(publicDir, 'logos', 'aurora.png'), auroraLogo());
writeFileSync(join(publicDir, 'logos', 'bella.png'), bellaLogo());
writeFileSync(join(publicDir, 'logos', 'zambet.png'), zambetLogo());
console.log(`Images written to ${publicDir}`);

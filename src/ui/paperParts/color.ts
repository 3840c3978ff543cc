// The part of the `color` package (3.x) that Paper's components call: parsing a CSS colour (hex,
// rgb(), hsl(), a name), alpha, fade, mix, lighten, darken, isLight/isDark, and rgb().string()/hex().
// The package brings every colour model and its conversions (about 25 KB of the Android bundle);
// metro.config.js hands Paper this instead. The arithmetic and the rounding are the package's own, so
// that every colour Paper derives is the same to the digit (paperParts.test.ts compares the two).
import colorNames from 'color-name';

type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const roundTo = (value: number, places: number) => Number(value.toFixed(places));

const rgbPattern =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const percentPattern =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const hslPattern =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const alphaOf = (value: string, percent: string) => parseFloat(value) * (percent ? 0.01 : 1);

function parseRgb(text: string): number[] | null {
  let match: RegExpMatchArray | null;
  let rgba = [0, 0, 0, 1];
  if ((match = text.match(/^#([a-f0-9]{6})([a-f0-9]{2})?$/i))) {
    rgba = [0, 2, 4].map((at) => parseInt(match![1].slice(at, at + 2), 16));
    rgba.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = text.match(/^#([a-f0-9]{3,4})$/i))) {
    const digits = match[1];
    rgba = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(rgbPattern))) {
    rgba = [1, 2, 3].map((at) => parseInt(match![at], 10));
    rgba.push(match[4] ? alphaOf(match[4], match[5]) : 1);
  } else if ((match = text.match(percentPattern))) {
    rgba = [1, 2, 3].map((at) => Math.round(parseFloat(match![at]) * 2.55));
    rgba.push(match[4] ? alphaOf(match[4], match[5]) : 1);
  } else if ((match = text.match(/^(\w+)$/))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    const named = Object.hasOwn(colorNames, match[1]) ? colorNames[match[1]] : undefined;
    return named === undefined ? null : [...named.slice(0, 3), 1];
  } else {
    return null;
  }
  return [...rgba.slice(0, 3).map((c) => clamp(c, 0, 255)), clamp(rgba[3], 0, 1)];
}

function parseHsl(text: string): number[] | null {
  const match = text.match(hslPattern);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    ((parseFloat(match[1]) % 360) + 360) % 360,
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function rgbToHsl([red, green, blue]: Channels): Channels {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const [h, s, l] = [hue / 360, saturation / 100, lightness / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  }) as Channels;
}

const hex2 = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

/** A colour in the rgb or the hsl model, with its alpha; like the package's, it never changes. */
export class Color {
  readonly model: Model;
  readonly color: Channels;
  readonly valpha: number;

  constructor(model: Model, channels: readonly number[], alpha: number) {
    // The package's limits, applied when a colour is made.
    this.model = model;
    this.color = (
      model === 'rgb'
        ? channels.map((c) => clamp(c, 0, 255))
        : [((channels[0] % 360) + 360) % 360, clamp(channels[1], 0, 100), clamp(channels[2], 0, 100)]
    ) as Channels;
    this.valpha = clamp(alpha, 0, 1);
    Object.freeze(this);
  }

  rgb(): Color {
    return this.model === 'rgb'
      ? new Color('rgb', this.color, this.valpha)
      : new Color('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl(): Color {
    return this.model === 'hsl'
      ? new Color('hsl', this.color, this.valpha)
      : new Color('hsl', rgbToHsl(this.color), this.valpha);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    return value === undefined ? this.valpha : new Color(this.model, this.color, clamp(value, 0, 1));
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** Lightness raised by `ratio` of itself, in the hsl model and past 100 as the package does. */
  lighten(ratio: number): Color {
    return this.shiftLightness(ratio);
  }

  darken(ratio: number): Color {
    return this.shiftLightness(-ratio);
  }

  private shiftLightness(ratio: number): Color {
    const hsl = this.hsl();
    const [h, s, l] = hsl.color;
    return Color.unclamped('hsl', [h, s, l + l * ratio], hsl.valpha);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** `this` with `weight` (0 to 1, by default half) of `other`, alpha weighed in. */
  mix(other: Color, weight?: number): Color {
    if (!(other instanceof Color)) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`,
      );
    }
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      'rgb',
      [0, 1, 2].map((i) => w1 * color1.color[i] + w2 * color2.color[i]),
      color1.valpha * p + color2.valpha * (1 - p),
    );
  }

  /** "rgb(r, g, b)" or "rgba(r, g, b, a)", or the hsl forms for an hsl colour, as the package writes them. */
  string(places = 1): string {
    // Rounded to `places` and limited again, then written with whole rgb channels.
    const self = new Color(
      this.model,
      this.color.map((c) => roundTo(c, Math.max(places, 0))),
      this.valpha,
    );
    const alpha = self.valpha === 1 ? '' : `, ${this.valpha}`;
    if (self.model === 'rgb') {
      return `rgb${alpha ? 'a' : ''}(${self.color.map((c) => Math.round(c)).join(', ')}${alpha})`;
    }
    const [h, s, l] = self.color;
    return `hsl${alpha ? 'a' : ''}(${h}, ${s}%, ${l}%${alpha})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    const [r, g, b] = this.rgb().color.map((c) => roundTo(c, 0));
    return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  }

  /** A colour whose channels were changed after it was made, which the package leaves unlimited. */
  private static unclamped(model: Model, channels: Channels, alpha: number): Color {
    const made = new Color(model, [0, 0, 0], alpha);
    return Object.freeze(Object.assign(Object.create(Color.prototype), made, { color: channels })) as Color;
  }
}

/** Like the package's `Color(value)`: null and undefined are black; an unknown text throws. */
export default function color(value?: string | Color | null): Color {
  if (value === null || value === undefined) return new Color('rgb', [0, 0, 0], 1);
  if (value instanceof Color) return new Color(value.model, value.color, value.valpha);
  const parsed = value.substring(0, 3).toLowerCase() === 'hsl' ? parseHsl(value) : parseRgb(value);
  if (parsed === null || value.substring(0, 3).toLowerCase() === 'hwb') {
    throw new Error(`Unable to parse color from string: ${value}`);
  }
  const model: Model = value.substring(0, 3).toLowerCase() === 'hsl' ? 'hsl' : 'rgb';
  return new Color(model, parsed.slice(0, 3), parsed[3]);
}

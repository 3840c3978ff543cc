/** A `#rrggbb`, `rgb()` or `rgba()` colour with another alpha, as an rgba() colour. */
export function withAlpha(colour: string, alpha: number): string {
  const channels = colour.startsWith('#')
    ? [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16))
    : (colour.match(/\d+/g) ?? []).slice(0, 3);
  return `rgba(${channels.join(', ')}, ${alpha})`;
}

/** The same colour with its alpha lowered by `ratio` of itself. */
export function faded(colour: string, ratio: number): string {
  const alpha = Number(/^rgba\((?:[^,]+,){3}\s*([\d.]+)\s*\)$/.exec(colour)?.[1] ?? 1);
  return withAlpha(colour, alpha - alpha * ratio);
}

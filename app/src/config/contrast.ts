// Contrast of colours after the WCAG 2.1 definitions (relative luminance, contrast ratio).

/** Least contrast of normal text with its background. */
export const TEXT_CONTRAST = 4.5;
/** Least contrast of large text, and of a control's edge or fill, with what is around it. */
export const CONTROL_CONTRAST = 3;

/** The red, green and blue of "#RRGGBB" or of an opaque "rgb(a)(r, g, b[, 1])". */
function channels(color: string): [number, number, number] {
  const hexMatch = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hexMatch) return [1, 2, 3].map((i) => parseInt(hexMatch[i], 16)) as [number, number, number];
  const rgbMatch = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)\s*(?:,\s*1(?:\.0*)?\s*)?\)$/.exec(color);
  if (rgbMatch) return [1, 2, 3].map((i) => Number(rgbMatch[i])) as [number, number, number];
  throw new Error(`Not an opaque colour: ${color}`);
}

function hex(rgb: number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export function relativeLuminance(color: string): number {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The least contrast of `color` with any of `backgrounds`. */
function leastContrast(color: string, backgrounds: readonly string[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(color, background)));
}

/**
 * The first of `candidates` that reaches `ratio` against every background; when none does, the
 * last one darkened (mixed with black) until it does. Light backgrounds are assumed.
 */
export function firstReadable(
  candidates: readonly string[],
  backgrounds: readonly string[],
  ratio: number = TEXT_CONTRAST,
): string {
  const found = candidates.find((c) => leastContrast(c, backgrounds) >= ratio);
  if (found) return found;
  const base = channels(candidates[candidates.length - 1]);
  for (let step = 1; step <= 20; step++) {
    const mixed = hex(base.map((c) => c * (1 - step / 20)));
    if (leastContrast(mixed, backgrounds) >= ratio) return mixed;
  }
  return '#000000';
}

/** White or near-black text, whichever reads better on `background`. */
export function textOn(background: string): string {
  const white = '#FFFFFF';
  const dark = '#212121';
  return contrastRatio(white, background) >= contrastRatio(dark, background) ? white : dark;
}

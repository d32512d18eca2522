// The shop's one colour and the shades drawn from it, so that text on the brand
// and the brand as text keep their contrast whatever colour a shop picks.

type Rgb = [number, number, number];

const parse = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const toHex = (rgb: Rgb) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** Relative luminance as WCAG defines it. */
function luminance(hex: string): number {
  const [r, g, b] = parse(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `a` moved towards `b` by `t` (0 … 1). */
function mix(a: string, b: string, t: number): string {
  const [x, y] = [parse(a), parse(b)];
  return toHex(x.map((c, i) => c + (y[i] - c) * t) as Rgb);
}

/** The brand darkened just enough to reach `ratio` against a light `ground`: the same hue, as close to the brand as it can be. */
function darkenedFor(brand: string, ratio: number, ground = '#ffffff'): string {
  if (contrast(brand, ground) >= ratio) return brand;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (contrast(mix(brand, '#000000', mid), ground) >= ratio) hi = mid;
    else lo = mid;
  }
  return mix(brand, '#000000', hi);
}

export interface Theme {
  /** The shop's colour as set: logo surroundings, the status bar. */
  brand: string;
  /** Bars and buttons: carries white text at 4.5:1. */
  strong: string;
  /** Text on `strong`. */
  onStrong: string;
  /** Pressed and selected states on white; dark text stays readable on it. */
  tint: string;
  /** The brand as text or an icon, at 4.5:1 on white and on the tint. */
  text: string;
}

/** A margin over 4.5 so that rounding to whole hex digits never drops below it. */
const AA = 4.6;

/** How far the tint is from the strong shade towards white: light, yet visible on white even for a pale brand. */
const TINT = 0.86;

export function deriveTheme(brand: string): Theme {
  const strong = darkenedFor(brand, AA);
  // Drawn from the strong shade, not the brand: a near-white brand would give a tint no one sees.
  const tint = mix(strong, '#ffffff', TINT);
  return { brand, strong, onStrong: '#ffffff', tint, text: darkenedFor(strong, AA, tint) };
}

/** The theme as the custom properties the views use. */
export function themeProperties(theme: Theme): Record<string, string> {
  return {
    '--c-brand': theme.brand,
    '--c-brand-strong': theme.strong,
    '--c-on-brand': theme.onStrong,
    '--c-brand-tint': theme.tint,
    '--c-brand-text': theme.text,
  };
}

// The style attributes of the shop's own HTML, kept by an allow-list: colours, fonts, text, borders,
// spacing that is not negative and sizes within bounds. Nothing that positions, transforms, scales,
// shadows, outlines or loads survives, so a page can restyle its own text but never cover the app.

/** Bounds of a length: in pixels (em and rem counted at 16 px, pt at 4/3) and in percent. */
interface Bounds {
  px: number;
  pct: number;
}

type Rule =
  | { kind: 'colour' }
  | { kind: 'keywords' }
  | { kind: 'family' }
  | { kind: 'lengths'; bounds: Bounds }
  | { kind: 'border'; bounds: Bounds }
  | { kind: 'font'; bounds: Bounds }
  | { kind: 'line-height' };

const SPACING: Bounds = { px: 200, pct: 50 };
const SIZE: Bounds = { px: 1600, pct: 100 };
const FONT_SIZE: Bounds = { px: 64, pct: 400 };
const BORDER_WIDTH: Bounds = { px: 12, pct: 0 };
const RADIUS: Bounds = { px: 200, pct: 50 };
/** Letter and word spacing beyond this tears words apart past the page's edge. */
const LETTER: Bounds = { px: 40, pct: 0 };

const SIDES = ['top', 'right', 'bottom', 'left'];
const sided = (base: string, suffix = '') => [base + suffix, ...SIDES.map((side) => `${base}-${side}${suffix}`)];

const RULES = new Map<string, Rule>([
  ...['color', 'background-color', 'background', 'text-decoration-color', ...sided('border', '-color')].map((p) => [p, { kind: 'colour' }] as const),
  ...[
    'font-weight', 'font-style', 'font-variant', 'text-align', 'text-transform', 'text-decoration', 'text-decoration-line',
    'text-decoration-style', 'white-space', 'vertical-align', 'list-style', 'list-style-type', 'list-style-position',
    'border-collapse', 'table-layout', 'caption-side', 'empty-cells', 'word-break', 'overflow-wrap', 'word-wrap',
    'display', 'float', 'clear', ...sided('border', '-style'),
  ].map((p) => [p, { kind: 'keywords' }] as const),
  ['font-family', { kind: 'family' }],
  ['font', { kind: 'font', bounds: FONT_SIZE }],
  ['font-size', { kind: 'lengths', bounds: FONT_SIZE }],
  ['line-height', { kind: 'line-height' }],
  ...[...sided('margin'), ...sided('padding'), 'text-indent', 'border-spacing'].map((p) => [p, { kind: 'lengths', bounds: SPACING }] as const),
  ...['letter-spacing', 'word-spacing'].map((p) => [p, { kind: 'lengths', bounds: LETTER }] as const),
  ...['width', 'height', 'min-width', 'min-height', 'max-width', 'max-height'].map((p) => [p, { kind: 'lengths', bounds: SIZE }] as const),
  ...sided('border', '-width').map((p) => [p, { kind: 'lengths', bounds: BORDER_WIDTH }] as const),
  ...sided('border').map((p) => [p, { kind: 'border', bounds: BORDER_WIDTH }] as const),
  ['border-radius', { kind: 'lengths', bounds: RADIUS }],
]);

type Token =
  | { type: 'colour' | 'ident' | 'string' | 'comma' | 'slash' | 'important' }
  | { type: 'number'; value: number; unit: string };

// One value, read token by token; anything else (a function other than a colour, an escape, a bracket) fails the read.
const TOKEN = /\s*(?:(#[0-9a-f]{3,8})\b|((?:rgba?|hsla?)\([\d\s.,%/]*\))|("[^"\\<>]*"|'[^'\\<>]*')|(-?\d*\.?\d+)([a-z%]*)|(!\s*important)\b|([a-z][a-z-]*)|(,)|(\/))\s*/iy;
const UNITS: Record<string, number> = { '': 1, px: 1, pt: 4 / 3, em: 16, rem: 16, '%': 1 };

function tokens(value: string): Token[] | null {
  const found: Token[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < value.length) {
    const at = TOKEN.lastIndex;
    const m = TOKEN.exec(value);
    if (!m || TOKEN.lastIndex === at) return value.slice(at).trim() === '' ? found : null;
    if (m[1] || m[2]) found.push({ type: 'colour' });
    else if (m[3]) found.push({ type: 'string' });
    else if (m[4] !== undefined) found.push({ type: 'number', value: Number(m[4]), unit: m[5].toLowerCase() });
    else if (m[6]) found.push({ type: 'important' });
    else if (m[7]) found.push({ type: 'ident' });
    else found.push({ type: m[8] ? 'comma' : 'slash' });
  }
  return found;
}

/** A length within its bounds: never negative, in a unit that does not follow the window (vw, vh) or the font (ch) alone. */
function within(token: Extract<Token, { type: 'number' }>, bounds: Bounds, unitless = false): boolean {
  if (token.value < 0 || !(token.unit in UNITS)) return false;
  if (token.unit === '') return token.value === 0 || unitless;
  if (token.unit === '%') return token.value <= bounds.pct;
  return token.value * UNITS[token.unit] <= bounds.px;
}

function allowed(rule: Rule, value: Token[]): boolean {
  const list = value.at(-1)?.type === 'important' ? value.slice(0, -1) : value;
  if (list.length === 0) return false;
  return list.every((token) => {
    switch (rule.kind) {
      case 'colour':
        return token.type === 'colour' || token.type === 'ident';
      case 'keywords':
        return token.type === 'ident' || (token.type === 'number' && token.unit === '' && token.value >= 0);
      case 'family':
        return token.type === 'ident' || token.type === 'string' || token.type === 'comma';
      case 'lengths':
        return token.type === 'ident' || (token.type === 'number' && within(token, rule.bounds));
      case 'border':
        return token.type === 'ident' || token.type === 'colour' || (token.type === 'number' && within(token, rule.bounds));
      case 'font':
        return token.type !== 'colour' && token.type !== 'important' && (token.type !== 'number' || within(token, rule.bounds, true));
      case 'line-height':
        return token.type === 'ident' || (token.type === 'number' && within(token, { px: 120, pct: 400 }, token.unit === '' && token.value <= 5));
    }
  });
}

/**
 * A style attribute with only the allowed declarations; null when none is left. A style that loses
 * nothing is kept exactly as written. Escapes and comments could hide a property from this reading,
 * so a declaration holding either goes.
 */
export function cleanStyle(style: string): string | null {
  const declarations = style.split(';').filter((d) => d.trim());
  const kept = declarations.filter((declaration) => {
    const at = declaration.indexOf(':');
    if (at < 0 || /\\|\/\*/.test(declaration)) return false;
    const rule = RULES.get(declaration.slice(0, at).trim().toLowerCase());
    const value = tokens(declaration.slice(at + 1));
    return rule !== undefined && value !== null && allowed(rule, value);
  });
  if (!kept.length) return null;
  return kept.length === declarations.length ? style : kept.join(';');
}

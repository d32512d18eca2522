// The numeric entry field: a text field whose shown text is kept in number form
// while the customer types, and whose value the forms read and write as plain digits.
// The formatter is ours: it keeps leading zeros, so a postal code "00184" stays "00184".

export interface NumericSettings {
  /** Shown between groups of three digits; "" for none. */
  aSep: string;
  /** Decimal separator shown. */
  aDec: string;
  vMin: string;
  vMax: number;
  /** Shown in front of the number. */
  aSign: string;
  /** What an empty field shows: "sign" shows the sign alone. */
  wEmpty: 'sign' | 'empty';
  /** "keep": leading zeros stay as typed. */
  lZero: 'keep';
}

export const NUMERIC_DEFAULTS: NumericSettings = { aSep: '', aDec: ',', vMin: '0', vMax: 999999999, aSign: '', wEmpty: 'sign', lZero: 'keep' };

/** The money sibling; no screen uses it yet. */
export const DECIMAL_DEFAULTS: NumericSettings = { ...NUMERIC_DEFAULTS, aSign: '€ ', aDec: ',', aSep: '.', vMax: 999999999.99 };

export const numericSettings = (overrides: Partial<NumericSettings> = {}): NumericSettings => ({ ...NUMERIC_DEFAULTS, ...overrides });

/** The first occurrence of `from` replaced; an empty `from` changes nothing. */
const replaceFirst = (text: string, from: string, to: string) => (from === '' ? text : text.replace(from, () => to));

/** Writing the value: a number becomes its decimal text, a null the empty text; the first grouping separator turns into the decimal one. */
export function numericWrite(s: NumericSettings, value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return replaceFirst(text, s.aSep, s.aDec);
}

/** Reading the stored value back: no value stays no value. */
export function numericRead(s: NumericSettings, stored: string | undefined): string | undefined {
  if (stored === undefined) return undefined;
  let text = replaceFirst(stored, s.aSep, '');
  // With no grouping separator this drops the first decimal separator: "1,5" reads as "15".
  text = replaceFirst(text, s.aDec, s.aSep);
  return replaceFirst(text, s.aSign, '');
}

/** Decimal places the field accepts: those of its maximum. */
function decimals(s: NumericSettings): number {
  const [, fraction = ''] = String(s.vMax).split('.');
  return fraction.length;
}

/** The formatter's unformatted value of a shown text: digits, "." before decimals, leading zeros kept. */
export function unformat(s: NumericSettings, shown: string): string {
  let text = replaceFirst(shown, s.aSign, '');
  if (s.aSep) text = text.split(s.aSep).join('');
  const at = text.indexOf(s.aDec);
  const whole = (at < 0 ? text : text.slice(0, at)).replace(/\D/g, '');
  const fraction = at < 0 ? '' : text.slice(at + 1).replace(/\D/g, '');
  return at < 0 ? whole : `${whole}.${fraction}`;
}

/** The shown text of an unformatted value: grouped, with the decimal separator and the sign. */
function formatShown(s: NumericSettings, plain: string): string {
  if (plain === '') return s.wEmpty === 'sign' ? s.aSign : '';
  const [whole, fraction] = plain.split('.');
  const grouped = s.aSep ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, s.aSep) : whole;
  return s.aSign + grouped + (fraction === undefined ? '' : s.aDec + fraction);
}

/**
 * What the formatter makes of a text the customer has just typed: the text to show,
 * or null when the keystroke must be refused (a value outside the limits, too many decimals).
 */
export function reformat(s: NumericSettings, typed: string): string | null {
  const plain = unformat(s, typed);
  if (plain === '') return formatShown(s, '');
  const [, fraction] = plain.split('.');
  if (fraction !== undefined && (decimals(s) === 0 || fraction.length > decimals(s))) return null;
  const value = Number(plain);
  if (!(value <= s.vMax) || value < Number(s.vMin)) return null;
  // Leading zeros count as digits: a postal code stays at five, whatever their value.
  const [whole] = plain.split('.');
  if (whole.length > String(Math.trunc(s.vMax)).length) return null;
  return formatShown(s, plain);
}

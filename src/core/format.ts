// Italian display formats. Every amount, number and date on screen goes through here.

// Written out rather than through Intl: an Italian number format loads its locale data when made,
// which costs the start-up tens of milliseconds on a slow phone before the first request can go out.

/**
 * Rounded half away from zero on the number as written (0.015 gives 0,02, as the Italian format does),
 * thousands grouped by dots, decimals after a comma; no sign on a figure shown as 0.
 */
function italian(n: number, decimals: number): string {
  const [mantissa, exponent = '0'] = String(Math.abs(n)).split('e');
  const digits = String(Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`))).padStart(decimals + 1, '0');
  const units = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals);
  const sign = n < 0 && /[1-9]/.test(digits) ? '-' : '';
  return sign + units.replace(/\B(?=(\d{3})+$)/g, '.') + (fraction ? ',' + fraction : '');
}

/** Reads a value as a decimal number: a text up to the end of its leading number; anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** "€ 1.234,56" */
export function formatMoney(value: unknown): string {
  return '€ ' + italian(toNumber(value), 2);
}

/** "€ 1.234,56" with a no-break space, for amounts that must not wrap from their sign. */
export function formatMoneyTight(value: unknown): string {
  return '€\u00a0' + italian(toNumber(value), 2);
}

/** "1.234,56" */
export function formatNumber(value: unknown): string {
  return italian(toNumber(value), 2);
}

/** "1.235" */
export function formatWhole(value: unknown): string {
  return italian(toNumber(value), 0);
}

/** Server dates come as year-month-day; shown as dd/mm/yyyy. Anything else is shown as it came. */
export function formatDate(value: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : String(value ?? '');
}

// Italian display formats. Every amount, number and date on screen goes through here.

const money = new Intl.NumberFormat('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' });
const whole = new Intl.NumberFormat('it-IT', { maximumFractionDigits: 0, useGrouping: 'always' });

/** Reads a value as a decimal number: a text up to the end of its leading number; anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** "€ 1.234,56" */
export function formatMoney(value: unknown): string {
  return '€ ' + money.format(toNumber(value));
}

/** "€ 1.234,56" with a no-break space, for amounts that must not wrap from their sign. */
export function formatMoneyTight(value: unknown): string {
  return '€\u00a0' + money.format(toNumber(value));
}

/** "1.234,56" */
export function formatNumber(value: unknown): string {
  return money.format(toNumber(value));
}

/** "1.235" */
export function formatWhole(value: unknown): string {
  return whole.format(toNumber(value));
}

/** Server dates come as year-month-day; shown as dd/mm/yyyy. Anything else is shown as it came. */
export function formatDate(value: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : String(value ?? '');
}

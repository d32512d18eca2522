/*
 * Holds the hand-written Italian formatting to fixed samples and to Intl.NumberFormat as the
 * reference.
 */
import { expect, it } from 'vitest';
import { formatDate, formatMoney, formatNumber, formatWhole, toNumber } from './format';

it.each([
  [formatMoney, 1234.56, '€ 1.234,56'],
  [formatMoney, 5, '€ 5,00'],
  [formatMoney, '12.5abc', '€ 12,50'],
  [formatMoney, 1234567.891, '€ 1.234.567,89'],
  [formatNumber, 1000, '1.000,00'],
  [formatWhole, 12345.6, '12.346'],
  [formatDate, '2026-03-07', '07/03/2026'],
  [formatDate, '2026-03-07 10:20:00', '07/03/2026'],
])('%o(%o) → %s', (format, value, shown) => {
  expect((format as (v: unknown) => string)(value)).toBe(shown);
});

it('writes numbers as the Italian number format does', () => {
  const intl = (d: number) => new Intl.NumberFormat('it-IT', { minimumFractionDigits: d, maximumFractionDigits: d, useGrouping: 'always' });
  // 1.005 is stored slightly below its written value, so multiplying by 100 would round down to
  // 1,00. Shifting the exponent of its text gives 100.5, which rounds to 101 and shows as 1,01.
  for (const n of [0, 0.005, 0.015, 1.005, 2.675, 9.995, 999.999, 1000, -1234.565, 123456789.125, -7, 0.5, 1.5, 2.5, -2.5, 1e15 + 0.25, 1e-7, 0.125, 0.135, 1234.5]) {
    expect(formatNumber(n), String(n)).toBe(intl(2).format(n));
    expect(formatWhole(n), String(n)).toBe(intl(0).format(n));
  }
  // where the Italian format would write "-0,00"
  expect([formatNumber(-0.001), formatWhole(-0.4), formatMoney(-0)]).toEqual(['0,00', '0', '€ 0,00']);
});

it('reads a missing or unreadable value as 0', () => {
  // parseFloat stops at the comma, so "7,5" reads as 7: the decimal sign toNumber understands is
  // the point.
  expect([toNumber(undefined), toNumber('abc'), toNumber(NaN), toNumber('7,5')]).toEqual([0, 0, 0, 7]);
});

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

it('reads a missing or unreadable value as 0', () => {
  expect([toNumber(undefined), toNumber('abc'), toNumber(NaN), toNumber('7,5')]).toEqual([0, 0, 0, 7]);
});

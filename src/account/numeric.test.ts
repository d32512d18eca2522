/*
 * Exercises the numeric field on both sides: numericWrite and numericRead on the stored value,
 * unformat and reformat on the text while it is typed. The same functions run under settings with
 * an empty grouping separator and under settings that group with ".", so differing results come
 * from the settings alone. Each formatter row is one keystroke, and null as the shown text means
 * that keystroke is refused.
 */
import { describe, expect, it } from 'vitest';
import { DECIMAL_DEFAULTS, NUMERIC_DEFAULTS, numericRead, numericSettings, numericWrite, reformat, unformat } from './numeric';

describe('numeric entry value', () => {
  const n = NUMERIC_DEFAULTS;
  it.each([
    ['00184', '00184', '00184'],
    [12345, '12345', '12345'],
    [null, '', ''],
    [undefined, '', ''],
  ])('writing %j stores %j and reads %j', (value, stored, read) => {
    expect(numericWrite(n, value)).toBe(stored);
    expect(numericRead(n, numericWrite(n, value))).toBe(read);
  });

  it('reads a stored 1,5 as 15: the decimal separator gives way to the empty grouping', () => {
    expect(numericRead(n, '1,5')).toBe('15');
  });

  it('a field without any value reads as no value', () => {
    expect(numericRead(n, undefined)).toBeUndefined();
  });

  it('the money sibling turns its separators round on the way in and out', () => {
    const d = DECIMAL_DEFAULTS;
    expect(numericWrite(d, '1234.56')).toBe('1234,56');
    expect(numericRead(d, '1234,56')).toBe('1234.56');
    // The order of replacements matters: "€ 1.234,56" first loses its ".", then "," becomes ".",
    // then the sign goes. Turning the comma first would leave two dots.
    expect(numericRead(d, '€ 1.234,56')).toBe('1234.56');
  });
});

describe('formatter', () => {
  // The limit works twice: 123456 exceeds 99999 by value, while 001849 is worth only 1849 but has
  // six digits against five.
  const cap = numericSettings({ vMax: 99999 });
  const phone = numericSettings({ vMax: 99999999999 });

  it.each([
    [cap, '00184', '00184'],
    [cap, '0018a4', '00184'],
    [cap, '', ''],
    [cap, '123456', null], // above the maximum: the keystroke is refused
    [cap, '001849', null], // no more digits than the maximum has, leading zeros included
    [cap, '12,5', null], // whole numbers only
    [phone, '06123456789', '06123456789'],
    [phone, '0612 345 678', '0612345678'],
    [DECIMAL_DEFAULTS, '€ 1234,5', '€ 1.234,5'],
    [DECIMAL_DEFAULTS, '€ 1.234,567', null],
    [DECIMAL_DEFAULTS, '', '€ '],
  ] as const)('typed %j shows %j', (s, typed, shown) => expect(reformat(s, typed)).toBe(shown));

  it('gives back plain digits, leading zeros kept, "." before decimals', () => {
    expect(unformat(cap, '00184')).toBe('00184');
    expect(unformat(DECIMAL_DEFAULTS, '€ 1.234,56')).toBe('1234.56');
    expect(unformat(DECIMAL_DEFAULTS, '€ ')).toBe('');
  });
});

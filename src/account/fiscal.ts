// The checks behind the tax-identifier and e-mail fields of the profile form.
// Pure: they look only at the text, show nothing and keep nothing.

// At the odd positions 1, 3, …, 13 a character counts its place in the alphabet (0..9 read as A..J).
/** Values at the even positions 0, 2, …, 14: the fiscal code's table for the odd characters (counted from 1). */
const EVEN = [1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 2, 4, 18, 20, 11, 3, 6, 8, 12, 14, 16, 10, 22, 25, 24, 23];

/** A..Z → 0..25 and 0..9 → 0..9; -1 for anything else. */
function place(ch: string): number {
  const code = ch.charCodeAt(0);
  if (code >= 65 && code <= 90) return code - 65;
  if (code >= 48 && code <= 57) return code - 48;
  return -1;
}

/** An Italian personal fiscal code: 16 letters or digits ending in its check letter. Empty passes. */
export function __check_cfis(text: string): boolean {
  if (text === '') return true;
  // Only a to z are upper-cased: other letters stay as they are and fail below.
  const cf = text.replace(/[a-z]/g, (c) => c.toUpperCase());
  if (cf.length !== 16 || !/^[A-Z0-9]{16}$/.test(cf)) return false;
  let s = 0;
  for (let i = 0; i < 15; i++) s += i % 2 === 1 ? place(cf[i]) : EVEN[place(cf[i])];
  return cf.charCodeAt(15) === 65 + (s % 26);
}

/** An Italian VAT number: 11 digits, the last one the check digit. Empty passes. */
export function __check_piva(text: string): boolean {
  if (text === '') return true;
  if (!/^[0-9]{11}$/.test(text)) return false;
  const d = [...text].map(Number);
  let s = d[0] + d[2] + d[4] + d[6] + d[8];
  for (const i of [1, 3, 5, 7, 9]) {
    const twice = d[i] * 2;
    s += twice > 9 ? twice - 9 : twice;
  }
  return (10 - (s % 10)) % 10 === d[10];
}

/** The tax-identifier field takes either a fiscal code or a VAT number. */
export const vatNumberRule = (value: string): boolean => __check_cfis(value) || __check_piva(value);

// ASCII only: local part of letters, digits and _ . + -; dot-ended labels; a final part of 2+ letters or digits.
const EMAIL = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export const emailRule = (value: string): boolean => EMAIL.test(value);

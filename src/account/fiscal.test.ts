import { describe, expect, it } from 'vitest';
import { __check_cfis, __check_piva, email_rule, pariva_rule } from './fiscal';

const A15 = 'A'.repeat(15);
const CF = 'ABCDEF12G34H567';

describe('fiscal code check', () => {
  it.each([
    ['', true],
    [A15 + 'I', true], // s = 8
    [CF + 'S', true], // s = 96, 96 mod 26 = 18
    [(CF + 'S').toLowerCase(), true],
    [CF + 'T', false],
    [CF + 'A', false],
    [CF + '8', false], // a digit never matches the check letter
    [A15, false],
    [A15 + 'II', false],
    ['AAAAAAA AAAAAAAI', false],
    ['AAAAAAA-AAAAAAAI', false],
    ['ÀAAAAAAAAAAAAAAI', false], // only a to z are upper-cased
    ['1'.repeat(16), false],
  ])('%j → %s', (text, ok) => expect(__check_cfis(text)).toBe(ok));
});

describe('VAT number check', () => {
  it.each([
    ['', true],
    ['01234567897', true], // s = 43, check digit 7
    ['01234567890', false],
    ['01234567898', false],
    ['00000000000', true],
    ['0123456789A', false],
    ['01234 67897', false],
    ['+1234567897', false],
    [' 01234567897', false], // no trimming
    ['0123456789', false],
    ['012345678970', false],
    ['1'.repeat(16), false],
  ])('%j → %s', (text, ok) => expect(__check_piva(text)).toBe(ok));
});

describe('tax identifier rule', () => {
  it.each([
    ['', true],
    [CF + 'S', true],
    ['01234567897', true],
    ['1'.repeat(16), false], // neither a fiscal code nor a VAT number
    ['01234567890', false],
  ])('%j → %s', (text, ok) => expect(pariva_rule(text)).toBe(ok));
});

describe('e-mail rule', () => {
  it.each([
    ['mario.rossi@example.it', true],
    ['Mario_R+shop-1@Mail.Example.COM', true],
    ['.mario@example.it', true],
    ['mario@-.it', true],
    ['mario@example.abcdefgh', true],
    ['mario@example.123', true],
    ['', false],
    ['mario.example.it', false],
    ['mario@example', false],
    ['mario@example..it', false],
    ['mario@example.i', false],
    ['mario@example.i-t', false],
    ['mario@example.i_t', false],
    ['mario@example.it ', false],
    ['mario rossi@example.it', false],
    ['mària@example.it', false],
    ['mario@@example.it', false],
  ])('%j → %s', (text, ok) => expect(email_rule(text)).toBe(ok));
});

import { describe, expect, it } from 'vitest';
import { __check_cfis, __check_piva, emailRule, vatNumberRule } from './fiscal';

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

/**
 * Codes in the real layout (omocodic ones too, with letters for digits), worked out apart from the app: every
 * letter and digit stands at an odd and at an even place somewhere, and every letter ends one as its check.
 */
const EVERY_LETTER = [
  'QQDBSLL5M31FN76A', 'PJWYQA72B4UZ3MVB', 'QUXEUU08H08I21RC', 'FNOPLV18E68H439D', 'TWAHYC88SRRGP45E', 'XHGXWOM9A47D1U4F',
  'ZXMMKP7TL09ARN5G', 'CQOVJK35B23B339H', 'ASAOIL15L50H159I', 'VHWGOD15D05M599J', 'EDEYFC24E25A216K', 'DMZCLT82DM8C856L',
  'OSZFXW30E24D864M', 'HWSOGET9C3MAT38N', 'SVCQPCV4E15H19QO', 'LXZMMMQ3P29H836P', 'YFIEYU0TS5ND67NQ', 'KFMXGP41TQVL1QMR',
  'HEOPGE44M52A601S', 'RNJRYF40L55H167T', 'AZTXZC61LL5C174U', 'DCJWKF77T20M270V', 'GRLTBH48SQ4Z775W', 'JLSUXA99B52G205X',
  'ICEUKA91S58E440Y', 'LUIXGLTTR47F085Z',
];

describe('fiscal code tables', () => {
  it('takes every code whose check letter is right and refuses it with any other', () => {
    for (const code of EVERY_LETTER) {
      const body = code.slice(0, 15);
      expect(__check_cfis(code), code).toBe(true);
      const others = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].filter((letter) => letter !== code[15]);
      expect(others.filter((letter) => __check_cfis(body + letter)), code).toEqual([]);
    }
  });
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
  ])('%j → %s', (text, ok) => expect(vatNumberRule(text)).toBe(ok));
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
  ])('%j → %s', (text, ok) => expect(emailRule(text)).toBe(ok));
});

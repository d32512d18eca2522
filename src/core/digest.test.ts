/*
 * Compares the SparkMD5 digests with Node's own MD5, and checks that sealing a password changes
 * what is kept but not what a request sends.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { digestOf, passwordDigest, sealPassword } from './digest';

describe('password digest', () => {
  // In UTF-8 "ò" takes two bytes and "€" three, so a digest of anything but the UTF-8 bytes would
  // differ here.
  it.each([['chiave', 'segreta'], ['chiave', 'però€']])('is the lower-case MD5 of the UTF-8 key and password: %s + %s', (key, password) => {
    expect(passwordDigest(key, password)).toBe(createHash('md5').update(key + password, 'utf8').digest('hex'));
  });

  // "md5:segreta" and "md5:" lack the 32 hexadecimal digits of a sealed text, so both are digested
  // as typed passwords.
  it.each(['segreta', 'md5:segreta', 'md5:', ''])('a password as typed (%j) and as kept send the same digest, never the typed text', (typed) => {
    const kept = sealPassword('chiave', typed);
    if (typed === '') return expect(kept).toBe('');
    expect(kept).toBe('md5:' + passwordDigest('chiave', typed));
    expect([digestOf('chiave', typed), digestOf('chiave', kept)]).toEqual([passwordDigest('chiave', typed), passwordDigest('chiave', typed)]);
    expect(sealPassword('chiave', kept)).toBe(kept);
  });
});

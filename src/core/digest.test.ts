import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { passwordDigest } from './digest';

describe('password digest', () => {
  it.each([['chiave', 'segreta'], ['chiave', 'però€']])('is the lower-case MD5 of the UTF-8 key and password: %s + %s', (key, password) => {
    expect(passwordDigest(key, password)).toBe(createHash('md5').update(key + password, 'utf8').digest('hex'));
  });
});

import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { password_digest } from './digest';

describe('password digest', () => {
  it.each([['chiave', 'segreta'], ['chiave', 'però€']])('is the lower-case MD5 of the UTF-8 key and password: %s + %s', (key, password) => {
    expect(password_digest(key, password)).toBe(createHash('md5').update(key + password, 'utf8').digest('hex'));
  });
});

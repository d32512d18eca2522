/*
 * Checks that a CachedStore answers from memory at once while its backend writes of one key wait
 * for each other.
 */
import { expect, it } from 'vitest';
import { CachedStore } from './cached-store';

it('writes one key in the order of the calls, so a remove after a slow set wins', async () => {
  const disk = new Map<string, string>();
  const slow = () => new Promise((resolve) => setTimeout(resolve, 20));
  const store = new CachedStore(new Map(), {
    set: async (key, value) => {
      await slow(); // sealing a protected value takes a while
      disk.set(key, value);
    },
    remove: async (key) => void disk.delete(key),
  }, 'test');
  store.set('login_password', 'segreto');
  store.remove('login_password');
  expect(store.get('login_password')).toBeNull();
  // The slow set ends after about 20 ms and the delete follows it, so 60 ms leaves both time to
  // finish.
  await new Promise((resolve) => setTimeout(resolve, 60));
  expect(disk.has('login_password')).toBe(false);
});

import { isReactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import { PROTECTED_KEYS, STORAGE } from './records';
import { readText, reset_info, storeRecord, writeText } from './storage';

describe('what survives a restart', () => {
  it('keeps the login record and the password in the protected store only, and reads them back', () => {
    const first = makeWorld();
    storeRecord(first.ctx, STORAGE.login_info, { ...first.ctx.uinfo, email: 'anna@example.it', codcli: 7 });
    writeText(first.ctx, STORAGE.login_password, 'segreto99');
    storeRecord(first.ctx, STORAGE.config_info, first.ctx.cinfo);

    const plain = Object.fromEntries(first.fake.store.values);
    expect(Object.keys(plain)).toEqual([STORAGE.config_info]);
    expect(JSON.stringify(plain)).not.toMatch(/anna@example|segreto99/);

    // The adapter reads back exactly the keys it is handed at start, nothing else.
    const secure = Object.fromEntries([...first.fake.secureStore.values].filter(([key]) => PROTECTED_KEYS.includes(key)));
    const again = makeWorld({ plain, secure });
    reset_info(again.ctx);
    expect(again.ctx.uinfo).toMatchObject({ email: 'anna@example.it', codcli: 7 });
    expect(readText(again.ctx, STORAGE.login_password)).toBe('segreto99');
  });

  it('hands the ports to the operations as they are, not behind reactive proxies', () => {
    const { ctx, fake } = makeWorld();
    expect(isReactive(ctx.platform)).toBe(false);
    expect(ctx.platform.secureStore).toBe(fake.secureStore);
  });
});

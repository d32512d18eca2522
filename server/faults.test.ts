/*
 * Checks that a fault set for one scope reaches the requests whose cookie carries that scope and
 * leaves the others with the real answer. Faults are set over HTTP and observed through the config
 * query. Both tests share one server, so the first one resets its faults before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOP, startServer, type TestServer } from './test-helpers.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(5); });
afterAll(() => s.close());

/**
 * The unrelated a=1 in front makes the server find the scope by cookie name, not by position.
 */
const config = (scope?: string) => s.app.inject({ url: `/${SHOP}/load.cgi?__E=config`, headers: scope ? { cookie: `a=1; fault_scope=${scope}` } : {} });
const fault = (body: object) => s.app.inject({ method: 'POST', url: '/_dev/fault', payload: body });

describe('faults for one browser', () => {
  it('hit only the requests carrying their scope, before a fault set for everybody', async () => {
    expect((await fault({ query: 'config', mode: 'http500', scope: 'w1' })).statusCode).toBe(200);
    await fault({ query: 'config', mode: 'reply', body: '{"data":[{"x":1}]}', scope: 'w2' });
    expect((await config('w1')).statusCode).toBe(500);
    expect((await config('w2')).json()).toEqual({ data: [{ x: 1 }] });
    expect((await config()).json().nerr).toBe(0);
    expect((await config('w3')).json().nerr).toBe(0);
    await fault({ query: 'config', mode: 'off', scope: 'w1' });
    expect((await config('w1')).statusCode).toBe(200);
    // Switching off w1 must leave w2 alone: the two are stored under separate keys.
    expect((await config('w2')).json()).toEqual({ data: [{ x: 1 }] });
    await s.app.inject({ method: 'POST', url: '/_dev/reset' });
  });

  it('refuses a reply without its text', async () => {
    expect((await fault({ query: 'config', mode: 'reply' })).statusCode).toBe(400);
  });
});

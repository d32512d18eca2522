/*
 * Runs a four-worker pool on a test server's database and floods it with costly queries, checking
 * that the ordinary ones sent right after are all answered while the costly excess is refused.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ReadPool } from './read-pool.ts';
import { SHOP, startServer, type TestServer } from './test-helpers.ts';
import { SEARCH_FILTER } from '../src/core/wire.ts';

let s: TestServer;
let pool: ReadPool;
beforeAll(async () => {
  s = await startServer(50);
  pool = new ReadPool(join(s.dataDir, 'bottega.sqlite'), 4);
});
afterAll(async () => {
  await pool.close();
  await s.close();
});

const job = (params: Record<string, string>) => ({
  shop: SHOP, shopKey: '', name: 'offerte2', args: { email: '' }, raw: '', params: { __J: 'offerte2', ...params }, method: 'GET' as const, client: '',
});

it('turns a flood of costly pages away in their own queue: every ordinary page beside it is answered', async () => {
  // Rejections become their message, so Promise.all can collect refusals too.
  const costly = Array.from({ length: 300 }, (_, i) => pool.run('offerte2', job({ [SEARCH_FILTER]: 'a', count: '200', start: String(i) }), true).then(() => 'answered', (e: Error) => e.message));
  const ordinary = Array.from({ length: 40 }, (_, i) => pool.run('offerte2', job({ count: '25', start: String(i) }), false).then(() => 'answered', (e: Error) => e.message));
  expect(new Set(await Promise.all(ordinary))).toEqual(new Set(['answered']));
  const replies = await Promise.all(costly);
  // The 300 calls are made in one synchronous run, so no reply frees a place meanwhile: 16 wait in
  // the costly queue, plus up to 2 (size 4 less 2) handed straight to workers already loaded.
  expect(replies.filter((r) => r === 'answered').length).toBeGreaterThanOrEqual(16);
  expect(new Set(replies)).toEqual(new Set(['answered', 'offerte2: server occupato, riprova tra poco']));
}, 30_000);

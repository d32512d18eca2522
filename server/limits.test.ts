// Floods and slow clients: what one client can make the shop spend is bounded.
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { SHOP, digest } from './test-helpers.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed.ts';
import { RateLimit } from './limits.ts';

let app: FastifyInstance;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'bottega-limits-'));
  app = await buildServer({ dataDir, articles: 10, loginsPerMinute: { address: 5, email: 3, pauseMs: 0 }, timeouts: { headersMs: 300, requestMs: 600 } });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// a few dozen scrypt hashes, two at a time: seconds on a busy machine
const SCRYPT_TIMEOUT = 30_000;

const login = async (email: string, from: string, password = 'sbagliata') => {
  const url = `/${SHOP}/load.cgi?__E=login3&__P=${encodeURIComponent(JSON.stringify([email, digest(password)]))}`;
  return JSON.parse((await app.inject({ url, remoteAddress: from })).body);
};

describe('logins', () => {
  it('are limited per address and per e-mail with a clear refusal, and the others still log in', async () => {
    const flood = [];
    for (let i = 0; i < 8; i++) flood.push(await login(`utente${i}@example.it`, '10.0.0.1'));
    expect(flood.slice(0, 5).map((r) => r.nerr)).toEqual([0, 0, 0, 0, 0]);
    for (const r of flood.slice(5)) expect(r).toMatchObject({ nerr: -1, data: [], serr: 'login3: troppi tentativi, riprova tra poco' });
    // one e-mail guessed from many addresses
    const guesses = [];
    for (let i = 0; i < 4; i++) guesses.push(await login('bersaglio@example.it', `10.0.1.${i}`));
    expect(guesses.map((r) => r.nerr)).toEqual([0, 0, 0, -1]);
    expect(await login(DEMO_EMAIL, '10.0.2.1', DEMO_PASSWORD)).toMatchObject({ nerr: 0, data: [{ email: DEMO_EMAIL }] });
  }, SCRYPT_TIMEOUT);

  it('refill with time', () => {
    const limit = new RateLimit(60);
    for (let i = 0; i < 60; i++) expect(limit.take('a', 0)).toBe(true);
    expect(limit.take('a', 0)).toBe(false);
    expect(limit.take('a', 500)).toBe(false);
    expect(limit.take('a', 1000)).toBe(true);
    expect(limit.take('b', 0)).toBe(true);
  });

  it('hash a few at a time: a crowd past the queue is asked to retry, every request is answered', async () => {
    const crowd = await Promise.all(Array.from({ length: 64 }, (_, i) => login(`folla${i}@example.it`, `10.1.${i}.1`)));
    const busy = crowd.filter((r) => r.nerr === -1);
    expect(busy.length).toBeGreaterThan(0);
    for (const r of busy) expect(r.serr).toBe('troppi accessi in corso, riprova tra poco');
    expect(crowd.filter((r) => r.nerr === 0).length).toBeGreaterThanOrEqual(34);
  }, SCRYPT_TIMEOUT);
});

/** Sends `head` on a raw connection, then `trickle` a byte at a time; resolves with what came back once the shop closed it. */
function raw(head: string, trickle = ''): Promise<string> {
  const address = app.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const socket = connect(address.port, '127.0.0.1');
    let got = '';
    let i = 0;
    const timer = setInterval(() => { if (i < trickle.length && !socket.destroyed) socket.write(trickle[i++]); }, 100);
    socket.on('data', (d) => (got += d));
    socket.on('close', () => { clearInterval(timer); resolve(got); });
    socket.on('error', reject);
    socket.write(head);
  });
}

describe('slow and broken clients', () => {
  beforeAll(() => app.listen({ port: 0, host: '127.0.0.1' }));

  it.each([
    ['a body that trickles in', `POST /${SHOP}/update.cgi HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\n`, 'x'.repeat(400), 408],
    ['headers that trickle in', 'GET / HTTP/1.1\r\nHost: localhost\r\n', 'X-Slow: '.padEnd(400, 'y'), 408],
    ['headers too large', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'z'.repeat(20_000)}\r\n\r\n`, '', 431],
    ['a request that is no HTTP', 'HELLO\r\n\r\n', '', 400],
  ])('%s: cut with an answer that carries the security headers', async (_n, head, trickle, status) => {
    const reply = await raw(head, trickle);
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(reply).toMatch(/x-content-type-options: nosniff/i);
    expect(reply).toMatch(/content-security-policy: default-src 'none'; frame-ancestors 'none'/i);
    expect(reply).toMatch(/referrer-policy: same-origin/i);
  });
});

describe('list pages that would stall the others', () => {
  it.each([
    ['by price', 'sort[prelis]=asc&start=99800', /ordinamento non disponibile: prelis \(si ordina per descrizione, posizione, codart\)/],
    ['by stock', 'sort[esistenza]=desc', /ordinamento non disponibile: esistenza/],
    ['by brand', 'sort[brand]=asc', /ordinamento non disponibile: brand/],
    ['by two columns', 'sort[descrizione]=asc&sort[posizione]=asc', /un solo ordinamento/],
  ])('are refused when sorted %s', async (_n, qs, serr) => {
    const res = await app.inject({ url: `/${SHOP}/load.cgi?__J=offerte2&count=200&__P=%5B%22%22%5D&${qs}` });
    expect(JSON.parse(res.body)).toMatchObject({ nerr: -1, data: [], serr: expect.stringMatching(serr) });
  });
});

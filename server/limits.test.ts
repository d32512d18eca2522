// Floods and slow clients: what one client can make the shop spend is bounded.
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { SHOP, digest, multipartBody } from './test-helpers.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed.ts';
import { LoginLimits, RateLimit } from './limits.ts';

/**
 * One server and one set of budgets serve every suite here, so what a test spends stays spent for
 * the next. Tests that must not disturb each other send from different addresses.
 */
let app: FastifyInstance;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'bottega-limits-'));
  // Budgets this small are passed within a handful of requests, and the short timeouts let the
  // slow-client cases end in under a second or so.
  app = await buildServer({ dataDir, articles: 10, loginsPerMinute: { address: 5, email: 3, pauseMs: 0 }, timeouts: { headersMs: 300, requestMs: 600 },
    rates: { orders: 3, registrations: 2, uploads: 2, connections: 6 } });
});
afterAll(async () => {
  // The server closes first, so that nothing still uses the directory when it is deleted.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// a few dozen scrypt hashes, two at a time: seconds on a busy machine
const SCRYPT_TIMEOUT = 30_000;

/**
 * Injected straight into the app, without a socket, so `from` can be whatever address the test
 * needs. The default password is wrong: such a login that gets checked answers `nerr` 0, while
 * `nerr` -1 means it was refused.
 */
const login = async (email: string, from: string, password = 'sbagliata') => {
  const url = `/${SHOP}/load.cgi?__E=login3&__P=${encodeURIComponent(JSON.stringify([email, digest(password)]))}`;
  return JSON.parse((await app.inject({ url, remoteAddress: from })).body);
};

describe('logins', () => {
  it('count failures per address, with a clear refusal before any hashing', async () => {
    const flood = [];
    // Each login names a new e-mail, so the e-mail budget of 3 never comes into play and only the
    // address budget of 5 can refuse. Sent one after the other, they cannot crowd the hashing
    // either.
    for (let i = 0; i < 8; i++) flood.push(await login(`utente${i}@example.it`, '10.0.0.1'));
    expect(flood.slice(0, 5).map((r) => r.nerr)).toEqual([0, 0, 0, 0, 0]);
    // The message matters: a refusal for crowded hashing has `nerr` -1 too, with another text.
    for (const r of flood.slice(5)) expect(r).toMatchObject({ nerr: -1, data: [], serr: 'login3: troppi tentativi, riprova tra poco' });
  }, SCRYPT_TIMEOUT);

  it('let the customer in during a flood of unknown e-mails from many addresses', async () => {
    // Shared by all 64 loops, which look at it only between logins: each still finishes its
    // pending request after it turns false.
    let flooding = true;
    const replies: string[] = [];
    // 64 clients, each sending its next login soon after the last is answered
    const flood = Promise.all(Array.from({ length: 64 }, async (_, c) => {
      for (let i = 0; flooding; i++) {
        replies.push((await login(`caso${c}-${i}@example.it`, `10.3.${c}.1`)).serr);
        await new Promise((r) => setTimeout(r, 20));
      }
    }));
    // Gives the flood time to fill the hashing queue before the customer's first login.
    await new Promise((r) => setTimeout(r, 100));
    // as a person does: one login after the other
    const customer = [];
    for (let i = 0; i < 5; i++) customer.push(await login(DEMO_EMAIL, '10.0.2.1', DEMO_PASSWORD));
    // Must come before the await below, since the loops end only when they see it false.
    flooding = false;
    await flood;
    expect(customer.map((r) => r.data[0]?.email)).toEqual(Array(5).fill(DEMO_EMAIL));
    // Proves that the flood really reached the limit on concurrent logins; without this the
    // customer's success would show nothing.
    expect(replies).toContain('troppi accessi in corso, riprova tra poco');
  }, SCRYPT_TIMEOUT);

  it('never lock the customer out: successes do not count, and the address that last logged in keeps its own budget', async () => {
    const own = '10.0.2.1';
    // more logins than any budget holds, all of them good
    for (let i = 0; i < 7; i++) expect((await login(DEMO_EMAIL, own, DEMO_PASSWORD)).data, `login ${i + 1}`).toEqual([expect.objectContaining({ email: DEMO_EMAIL })]);
    // the customer's password guessed from other addresses: refused past the e-mail's budget
    const guesses = [];
    // Five addresses with one failure each leave every address budget nearly whole, so the
    // refusals from the fourth guess on come from the e-mail's budget of 3.
    for (let i = 0; i < 5; i++) guesses.push((await login(DEMO_EMAIL, `10.0.1.${i}`)).nerr);
    expect(guesses).toEqual([0, 0, 0, -1, -1]);
    expect((await login(DEMO_EMAIL, own, DEMO_PASSWORD)).data).toEqual([expect.objectContaining({ email: DEMO_EMAIL })]);
    // and guessed from the customer's own address too, past its own budget
    for (let i = 0; i < 3; i++) await login(DEMO_EMAIL, own);
    // Even the right password is refused here: the budget is looked at before the password, so a
    // good login cannot reopen a spent one.
    expect((await login(DEMO_EMAIL, own, DEMO_PASSWORD)).nerr).toBe(-1);
  }, SCRYPT_TIMEOUT);
  // `attempt` returns null for a refusal, otherwise a function to be called with the login's
  // outcome. Address and e-mail budgets of 10 are out of reach here, so only the shared budget of
  // 3 can refuse the fourth unknown e-mail; the third argument, true, marks a known e-mail, which
  // that budget does not touch.
  it('share one budget for unknown e-mails, whatever address sends them', () => {
    const limits = new LoginLimits({ address: 10, email: 10, unknown: 3 });
    for (let i = 0; i < 3; i++) limits.attempt(`x${i}@example.it`, `10.9.0.${i}`, false)!(false);
    expect(limits.attempt('altro@example.it', '10.9.1.1', false)).toBeNull();
    expect(limits.attempt(DEMO_EMAIL, '10.9.1.1', true)).not.toBeNull();
  });

  it('refill with time', () => {
    // Sixty a minute give back one a second. With the clock passed in as milliseconds, 500 is too
    // early and 1000 is just enough, which also shows that the refused take at 500 did not set the
    // refill back. Key `b` has a budget of its own.
    const limit = new RateLimit(60);
    for (let i = 0; i < 60; i++) expect(limit.take('a', 0)).toBe(true);
    expect(limit.take('a', 0)).toBe(false);
    expect(limit.take('a', 500)).toBe(false);
    expect(limit.take('a', 1000)).toBe(true);
    expect(limit.take('b', 0)).toBe(true);
  });

  it('hash a few at a time: a crowd past the queue is asked to retry, every request is answered', async () => {
    // Every request has its own address and e-mail, so neither of those budgets can be what
    // refuses them. `Promise.all` settles only if all 64 are answered.
    const crowd = await Promise.all(Array.from({ length: 64 }, (_, i) => login(`folla${i}@example.it`, `10.1.${i}.1`)));
    const busy = crowd.filter((r) => r.nerr === -1);
    expect(busy.length).toBeGreaterThan(0);
    for (const r of busy) expect(r.serr).toBe('troppi accessi in corso, riprova tra poco');
    // The limit must not be too tight either: more than half of the 64 still get their password
    // checked.
    expect(crowd.filter((r) => r.nerr === 0).length).toBeGreaterThanOrEqual(33);
  }, SCRYPT_TIMEOUT);
});

/** Sends `head` on a raw connection, then `trickle` a byte at a time; resolves with what came back once the shop closed it. */
function raw(head: string, trickle = ''): Promise<string> {
  // Needs the server to be listening: before that there is no port to read.
  const address = app.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const socket = connect(address.port, '127.0.0.1');
    let got = '';
    let i = 0;
    // At one byte every 100 ms, a 400-byte trickle would take 40 seconds, far past both timeouts
    // of the test server.
    const timer = setInterval(() => { if (i < trickle.length && !socket.destroyed) socket.write(trickle[i++]); }, 100);
    socket.on('data', (d) => (got += d));
    // Resolves on close rather than on the first data, so a connection that the server answers but
    // leaves open fails the test by timing out.
    socket.on('close', () => { clearInterval(timer); resolve(got); });
    socket.on('error', reject);
    socket.write(head);
  });
}

describe('slow and broken clients', () => {
  // Port 0 takes any free port. The server stays up until the last `afterAll`, and the later
  // suites that open real connections rely on this call.
  beforeAll(() => app.listen({ port: 0, host: '127.0.0.1' }));

  // The body's declared length matches its trickle, and the trickled headers never reach their
  // blank line, so lateness is the only thing wrong with those two. The 20,000-byte header exceeds
  // Node's default limit of 16 KB.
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
  // The last row sorts by two columns that are each allowed alone, so only their number can cause
  // the refusal.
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

describe('writes that store something', () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  const order = (t: number, from: string) => app.inject({
    method: 'POST', url: `/${SHOP}/load.cgi`, remoteAddress: from, headers: FORM,
    payload: new URLSearchParams({ __E: 'ordineinsertm5', __P: JSON.stringify([t, 1, DEMO_EMAIL, 6.9, '', '', 10, 0, 2, 1, SHOP, JSON.stringify([{ codart: 'A', qta: 1, prezzo: 10 }]), 'Mario', 'Via', 1.8, 1]) }).toString(),
  });
  const register = (i: number, from: string) => app.inject({ url: `/${SHOP}/load.cgi?__E=logininsert&__P=${encodeURIComponent(JSON.stringify(['Sara', `nuova${i}@example.it`, digest('x'), '', 'Via', 'Bologna', '40121', '333', -1, 'BO', 0, 0, 1, 2, 1]))}`, remoteAddress: from });
  // The name under test travels in the `fileName` field; the part's own file name stays `o.csv`.
  const upload = (name: string, from: string) => {
    const file = ['01||1|2024-06-10|6.9|0|1|2|1|1|22|1|', '02||Mario|||Via|Bologna|40121|||333|||demo@bottega.it||', '99|1|A|M|||1|10|10||10|0|'].join('\r\n');
    const { body, contentType } = multipartBody([{ name: 'directory', value: `${SHOP}/ordini` }, { name: 'fileName', value: name }, { name: 'file', value: file, fileName: 'o.csv' }]);
    return app.inject({ method: 'POST', url: '/post.php', remoteAddress: from, headers: { 'content-type': contentType }, payload: body });
  };

  it('are limited per address: orders, registrations and order files past their rate are refused, other addresses still served', async () => {
    const orders = [];
    for (let i = 0; i < 5; i++) orders.push(await order(1718000000000 + i, '10.2.0.1'));
    // Three orders fit the rate of 3. Past it, both the HTTP status and the protocol's `nerr`
    // report the refusal.
    expect(orders.map((r) => r.statusCode)).toEqual([200, 200, 200, 429, 429]);
    expect(orders.map((r) => r.json().nerr)).toEqual([0, 0, 0, -1, -1]);
    expect(orders[4].json().serr).toBe('ordineinsertm5: troppi invii da questo indirizzo, riprova tra poco');
    expect((await order(1718000000010, '10.2.0.2')).json().nerr).toBe(0);
    // the other queries of the same address are not counted
    expect((await app.inject({ url: `/${SHOP}/load.cgi?__E=config`, remoteAddress: '10.2.0.1' })).json().nerr).toBe(0);

    const registrations = [];
    // Same address whose order budget is already spent: two registrations still pass, so each kind
    // of write has its own count.
    for (let i = 0; i < 3; i++) registrations.push((await register(i, '10.2.0.1')).statusCode);
    expect(registrations).toEqual([200, 200, 429]);

    const files = [];
    for (let i = 0; i < 3; i++) files.push((await upload(`${1718000000000 + i}.csv`, '10.2.0.1')).statusCode);
    expect(files).toEqual([200, 200, 429]);
    expect((await upload('1718000000009.csv', '10.2.0.2')).statusCode).toBe(200);
  });

  it('count an IPv6 network by its /64', async () => {
    const { addressKey } = await import('./limits.ts');
    // The first four groups, 2001:db8:1:2, make up the /64. A client usually holds such a network
    // whole and can change address within it at will, so counting single addresses would bound
    // nothing.
    expect(addressKey('2001:db8:1:2:aaaa::1')).toBe(addressKey('2001:db8:1:2:bbbb:cccc:dddd:eeee'));
    expect(addressKey('2001:db8:1:3::1')).not.toBe(addressKey('2001:db8:1:2::1'));
    // An IPv4 address written in its IPv6-mapped form must share the count of the plain one.
    expect(addressKey('::ffff:10.0.0.1')).toBe('10.0.0.1');
  });
});

describe('a flood of large orders', () => {
  it('is turned away past the order budget before its bodies are read', async () => {
    // the headers of a 1 MB order whose body never comes: read, it would wait for the request's deadline
    const head = `POST /${SHOP}/load.cgi HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000000\r\n\r\n`;
    const replies = [];
    // One at a time: each of the first three is admitted, spends one of the 3 orders and waits out
    // the 600 ms deadline. The fourth gets its 429 though no body byte was ever sent, so the count
    // is taken on the headers alone. The three waits are far too short for a budget of 3 a minute
    // to refill.
    for (let i = 0; i < 4; i++) replies.push((await raw(head)).split('\r\n')[0]);
    expect(replies.slice(0, 3)).toEqual(Array(3).fill('HTTP/1.1 408 Request Timeout'));
    expect(replies[3]).toBe('HTTP/1.1 429 Too Many Requests');
  });
});

describe('held connections', () => {
  it('are capped per address: past the cap a connection is closed at once, another address is still answered', async () => {
    const address = app.server.address() as { port: number };
    const held = await Promise.all(Array.from({ length: 10 }, () => new Promise<{ closed: Promise<boolean> }>((resolve) => {
      // Whichever comes first decides: a close within 200 ms gives true, otherwise the timer gives
      // false and frees the socket. The wait stays below the 300 ms header timeout, which could
      // also close an idle connection and spoil the count.
      const socket = connect({ port: address.port, host: '127.0.0.1', localAddress: '127.0.0.3' }, () => resolve({ closed: new Promise((r) => { socket.once('close', () => r(true)); setTimeout(() => { r(false); socket.destroy(); }, 200); }) }));
      // Without a listener, a connection reset by the server would surface as an uncaught error.
      socket.on('error', () => undefined);
    })));
    const closed = await Promise.all(held.map((h) => h.closed));
    // Ten opened against a cap of 6 leave 4 to be closed.
    expect(closed.filter(Boolean)).toHaveLength(4);
    const res = await fetch(`http://127.0.0.1:${address.port}/${SHOP}/load.cgi?__E=config`);
    expect(res.status).toBe(200);
  });
});

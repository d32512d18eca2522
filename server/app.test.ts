import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { buildServer } from './app.ts';
import { repoRoot } from './config.ts';
import { SHOP, startServer, type TestServer } from './test-helpers.ts';
import { PAGE_BYTES } from './shop-page.ts';

let s: TestServer;
beforeAll(async () => { s = await startServer(10); });
afterAll(() => s.close());

const config = () => s.app.inject({ url: `/${SHOP}/load.cgi?__E=config` });
const fault = (body: object) => s.app.inject({ method: 'POST', url: '/_dev/fault', payload: body });

describe('development faults', () => {
  it.each([
    ['http500', (r: any) => expect(r.statusCode).toBe(500)],
    ['garbage', (r: any) => expect(() => JSON.parse(r.body)).toThrow()],
    ['nerr', (r: any) => expect(JSON.parse(r.body)).toMatchObject({ nerr: -1, serr: expect.stringContaining(':[[[') })],
  ])('%s for the given number of requests, then the real answer', async (mode, check) => {
    expect((await fault({ query: 'config', mode, times: 2 })).statusCode).toBe(200);
    check(await config());
    check(await config());
    expect(JSON.parse((await config()).body).nerr).toBe(0);
  });

  it('slows a query down, and off or reset remove faults', async () => {
    await fault({ query: 'config', mode: 'slow', ms: 150 });
    const t = Date.now();
    expect(JSON.parse((await config()).body).nerr).toBe(0);
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
    await fault({ query: 'config', mode: 'off' });
    await fault({ query: 'log', mode: 'http500' });
    await fault({ query: 'upload', mode: 'http500' });
    expect((await s.app.inject({ method: 'POST', url: `/${SHOP}/update.cgi`, payload: '__J=log&__O=insert&errline=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).statusCode).toBe(500);
    expect((await s.app.inject({ url: '/_dev/faults' })).json()).toHaveProperty('upload');
    await s.app.inject({ method: 'POST', url: '/_dev/reset' });
    expect((await s.app.inject({ url: '/_dev/faults' })).json()).toEqual({});
  });

  it('refuses an unknown mode', async () => {
    expect((await fault({ query: 'config', mode: 'explode' })).statusCode).toBe(400);
  });

  it('is absent in production', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bottega-prod-'));
    const app = await buildServer({ dataDir, articles: 5, devTools: false });
    expect((await app.inject({ method: 'POST', url: '/_dev/fault', payload: { query: 'config', mode: 'http500' } })).statusCode).toBe(404);
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('HTTP surface', () => {
  it('lets only the origins named at start call the app\'s addresses, never any origin, and keeps the shop page and dev tools to itself', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bottega-cors-'));
    const app = await buildServer({ dataDir, articles: 5, devTools: true, corsOrigins: ['http://localhost:5173'] });
    const dev = { origin: 'http://localhost:5173' };
    const reply = await app.inject({ url: `/${SHOP}/load.cgi?__E=config`, headers: dev });
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(reply.headers.vary).toContain('Origin');
    const pre = await app.inject({ method: 'OPTIONS', url: `/${SHOP}/load.cgi`, headers: { ...dev, 'access-control-request-method': 'POST' } });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    for (const url of [`/${SHOP}/load.cgi?__E=config`, '/post.php', '/_shop', '/_dev/faults']) {
      const res = await app.inject({ method: url === '/post.php' ? 'POST' : 'GET', url, headers: { origin: 'http://evil.example' } });
      expect(res.headers['access-control-allow-origin'], url).toBeUndefined();
    }
    expect((await config()).headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the built app beside the shop without mixing their paths', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bottega-static-'));
    const staticDir = mkdtempSync(join(tmpdir(), 'bottega-app-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    const app = await buildServer({ dataDir, articles: 5, staticDir });
    expect((await app.inject({ url: '/' })).body).toContain('<title>app</title>');
    expect((await app.inject({ url: '/index.html' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache');
    expect((await app.inject({ url: `/${SHOP}/promozione.jpg` })).headers['content-type']).toBe('image/jpeg');
    expect(JSON.parse((await app.inject({ url: `/${SHOP}/load.cgi?__E=config` })).body).nerr).toBe(0);
    expect((await app.inject({ url: '/_shop' })).headers['content-type']).toMatch(/text\/html/);
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('keeps its data: a second start on the same folder does not seed again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bottega-again-'));
    const first = await buildServer({ dataDir, articles: 5 });
    await first.inject({ method: 'POST', url: `/${SHOP}/update.cgi`, payload: '__J=log&__O=insert&errline=prima', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    await first.close();
    const second = await buildServer({ dataDir, articles: 50 });
    expect((await second.inject({ url: '/_shop' })).body).toContain('prima');
    expect(JSON.parse((await second.inject({ url: `/${SHOP}/load.cgi?__J=offerte2&__P=%5B%22%22%5D` })).body).total_count).toBe(5);
    await second.close();
    rmSync(dataDir, { recursive: true, force: true });
    // Two shops start and stop here, each with its read workers: on a loaded machine that outlasts the default.
  }, 20_000);
});

describe('development switches', () => {
  const hit = (headers: Record<string, string>, payload: string | object = { query: 'config', mode: 'http500' }) =>
    s.app.inject({ method: 'POST', url: '/_dev/fault', headers, payload });

  it.each([
    ['a page of another origin', { origin: 'http://evil.example', 'content-type': 'application/json' }],
    ['a cross-site fetch without an origin', { 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' }],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'query=config&mode=http500'],
    ['a text post', { 'content-type': 'text/plain' }, '{"query":"config","mode":"http500"}'],
  ])('refuses %s and changes nothing', async (_n, headers, payload?: string) => {
    expect((await hit(headers, payload)).statusCode).toBe(403);
    expect(JSON.parse((await config()).body).nerr).toBe(0);
    expect((await s.app.inject({ url: '/_dev/faults' })).json()).toEqual({});
  });

  it('takes JSON from a page of its own origin', async () => {
    expect((await hit({ origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' })).statusCode).toBe(200);
    expect((await config()).statusCode).toBe(500);
    await s.app.inject({ method: 'POST', url: '/_dev/reset' });
  });

  it('are not there under npm start, only with --dev', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bottega-start-'));
    const faultsOf = async (args: string[]) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--articles', '5', '--quiet', ...args],
        { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      const url = await new Promise<string>((ok, fail) => {
        child.stdout.on('data', (c) => { out += c; const m = /ready in \d+ ms at (\S+)/.exec(out); if (m) ok(m[1]); });
        child.once('exit', () => fail(new Error(out)));
      });
      const res = await fetch(`${url}/_dev/faults`);
      child.kill('SIGKILL');
      return res.status;
    };
    expect(await faultsOf([])).toBe(404);
    expect(await faultsOf(['--dev'])).toBe(200);
    rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);
});

describe('security headers and the shop page', () => {
  it('sends a content policy, no sniffing and no referrer to other sites on the app, the queries and the shop files', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bottega-headers-'));
    const staticDir = mkdtempSync(join(tmpdir(), 'bottega-app-'));
    const frame = 'body { margin: 0; }';
    writeFileSync(join(staticDir, 'index.html'), `<!doctype html><title>app</title><style>${frame}</style>`);
    const app = await buildServer({ dataDir, articles: 5, staticDir });
    const replies = {
      app: await app.inject({ url: '/' }),
      query: await app.inject({ url: `/${SHOP}/load.cgi?__E=config` }),
      upload: await app.inject({ method: 'POST', url: '/post.php' }),
      file: await app.inject({ url: `/${SHOP}/promozione.jpg` }),
      thumb: await app.inject({ url: `/${SHOP}/timthumb.php?src=${SHOP}%2Ffoto%2Fp01.jpg&w=75&h=85&zc=3` }),
      shop: await app.inject({ url: '/_shop' }),
    };
    for (const [name, r] of Object.entries(replies)) {
      expect(r.headers['x-content-type-options'], name).toBe('nosniff');
      expect(r.headers['referrer-policy'], name).toBe('same-origin');
      expect(r.headers['content-security-policy'], name).toMatch(/frame-ancestors '(none|self)'/);
      expect(r.headers['access-control-allow-origin'], name).toBeUndefined();
    }
    expect(replies.app.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
    expect(replies.app.headers['content-security-policy']).not.toMatch(/unsafe-eval/);
    // of everything inline, only style attributes apply (the HTML filter keeps only harmless ones)
    expect(String(replies.app.headers['content-security-policy']).split('; ').filter((d) => d.includes('unsafe-inline'))).toEqual(["style-src-attr 'unsafe-inline'"]);
    // the page's own frame style, and only that, may apply
    expect(replies.app.headers['content-security-policy']).toContain(`style-src 'self' 'sha256-${createHash('sha256').update(frame).digest('base64')}';`);
    expect(replies.query.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(replies.shop.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(replies.shop.headers['x-frame-options']).toBe('DENY');
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('shows customers and orders to this machine, or elsewhere only with the token given at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bottega-shoppage-'));
    const app = await buildServer({ dataDir, articles: 5, shopPageToken: 'segreto-di-prova' });
    const from = (remoteAddress: string, url = '/_shop', headers: Record<string, string> = {}) => app.inject({ url, remoteAddress, headers: { host: 'localhost', ...headers } });
    expect((await from('127.0.0.1')).body).toContain('demo@bottega.it');
    // a proxy on this machine that forwards for someone else (the dev server) does not make them this machine
    const proxied = await from('127.0.0.1', '/_shop', { 'x-forwarded-for': '192.168.1.20' });
    for (const r of [await from('192.168.1.20'), await from('192.168.1.20', '/_shop?token=sbagliato'), proxied]) {
      expect(r.statusCode).toBe(403);
      expect(r.body).not.toContain('demo@bottega.it');
    }
    expect((await from('192.168.1.20', '/_shop?token=segreto-di-prova')).body).toContain('demo@bottega.it');
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('pages the orders and shows a huge order kept from before orders were bounded in bounded form', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bottega-shoppages-'));
    const app = await buildServer({ dataDir, articles: 5 });
    const db = new Database(join(dataDir, 'bottega.sqlite'));
    const insert = db.prepare(`INSERT INTO ordini (ordertime, dtaordine, codcli, email, spese, paypalid, totcart, extra, pagamento, vettore, negozio, righe,
      azienda, indirizzo, totiva, ivalis, ricevuto) VALUES (?, '2024-06-10', 1, 'demo@bottega.it', 0, '', 1, 0, 2, 1, 'demo', ?, 'Cliente', 'Via', 0, 1, 'ora')`);
    for (let i = 0; i < 24; i++) insert.run(1718000000000 + i, JSON.stringify([{ codart: `C${i}`, qta: 1, prezzo: 1 }]));
    insert.run(1718000000100, JSON.stringify(Array.from({ length: 333_000 }, () => ({}))));
    db.close();
    const first = (await app.inject({ url: '/_shop' })).body;
    expect(first).toContain('Ordini (25) — pagina 1 di 2');
    expect(first.split('<section class="order">')).toHaveLength(21);
    expect(first).toContain('… e altre 332500 righe.');
    expect(first.length).toBeLessThan(200_000);
    const second = (await app.inject({ url: '/_shop?pagina=2' })).body;
    expect(second.split('<section class="order">')).toHaveLength(6);
    expect(second).toContain('C0');
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stays under its byte cap with the bloating orders and files, one order file shown per order time', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bottega-shopbytes-'));
    const app = await buildServer({ dataDir, articles: 5 });
    const db = new Database(join(dataDir, 'bottega.sqlite'));
    const quotes = "'".repeat(10_000);
    const order = db.prepare(`INSERT INTO ordini (ordertime, dtaordine, codcli, email, spese, paypalid, totcart, extra, pagamento, vettore, negozio, righe,
      azienda, indirizzo, totiva, ivalis, ricevuto) VALUES (?, '2024-06-10', 1, ?, 0, ?, 1, 0, 2, 1, 'demo', ?, ?, ?, 0, 1, 'ora')`);
    const file = db.prepare(`INSERT INTO file_ordini (ordertime, nomefile, byte, testata, cliente, righe, ricevuto) VALUES (?, ?, 524288, ?, ?, ?, 'ora')`);
    const lines = JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ riga: i + 1, codart: quotes, descrizione: quotes, sconti: quotes, barcode: quotes })));
    const head = JSON.stringify({ numero: quotes, data: quotes });
    const cart = JSON.stringify(Array.from({ length: 90 }, () => ({ codart: quotes, descrizione: quotes, taglia: quotes, colore: quotes })));
    db.transaction(() => {
      for (let i = 0; i < 20; i++) {
        const t = 1718000000000 + i;
        order.run(t, `c${i}@example.it`, quotes.slice(0, 100), cart, quotes.slice(0, 100), quotes.slice(0, 300));
        // the same time in four names, each the shop's own stem
        for (const name of [`0${t}.csv`, `${t}.csv`, `00${t}.csv`, `000${t}.csv`]) file.run(t, name, head, head, lines);
        file.run(null, `orfano-${i}.csv`, head, head, lines);
      }
    })();
    db.close();
    const page = (await app.inject({ url: '/_shop' })).body;
    expect(Buffer.byteLength(page)).toBeLessThanOrEqual(PAGE_BYTES + 50_000);
    expect(page).toContain('Ordini (20) — pagina 1 di 1');
    expect(page.split('<section class="order">')).toHaveLength(21);
    expect(page).toContain('pagina piena');
    // the file named after the time is the one shown, the others only counted
    expect(page).toContain('File <b>1718000000019.csv</b>');
    expect(page).not.toContain('File <b>01718000000019.csv</b>');
    expect(page).toContain("Altri 3 file con la stessa ora dell'ordine, non mostrati.");
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

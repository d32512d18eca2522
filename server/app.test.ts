import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { SHOP, startServer, type TestServer } from './test-helpers.ts';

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
  });
});

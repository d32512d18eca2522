import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerThumbs } from './thumbs.ts';

const SHOP = 'demo';
let dir: string;
let app: FastifyInstance;
const cacheDir = () => join(dir, 'cache');
const thumb = (name: string, size = 'w=75&h=85', zc = 3) => app.inject({ url: `/${SHOP}/timthumb.php?src=${SHOP}%2Ffoto%2F${name}&${size}&zc=${zc}` });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bottega-thumbs-'));
  mkdirSync(join(dir, 'shop', 'foto'), { recursive: true });
  await sharp({ create: { width: 300, height: 300, channels: 3, background: '#3366ff' } }).jpeg().toFile(join(dir, 'shop', 'foto', 'a.jpg'));
  for (const n of ['b', 'c']) copyFileSync(join(dir, 'shop', 'foto', 'a.jpg'), join(dir, 'shop', 'foto', `${n}.jpg`));
  writeFileSync(join(dir, 'shop', 'foto', 'rotta.jpg'), 'non è una foto');
  app = Fastify();
  registerThumbs(app, { url: `/${SHOP}/timthumb.php`, shop: SHOP, shopDir: join(dir, 'shop'), cacheDir: cacheDir(), maxCached: 3 });
  await app.ready();
});
afterAll(async () => { await app.close(); rmSync(dir, { recursive: true, force: true }); });

describe('thumbnails', () => {
  it('renders the size and mode the app asks for, and refuses any other without rendering it', async () => {
    for (const size of ['w=75&h=85', '']) expect((await thumb('a.jpg', size)).statusCode, size).toBe(200);
    const before = readdirSync(cacheDir()).length;
    for (const zc of [0, 1, 2, 4]) expect((await thumb('a.jpg', 'w=75&h=85', zc)).statusCode, `zc ${zc}`).toBe(400);
    for (const size of ['w=150&h=170', 'w=480&h=480', 'w=1600&h=1600']) expect((await thumb('a.jpg', size)).statusCode, size).toBe(400);
    for (let w = 1; w <= 300; w++) expect((await thumb('a.jpg', `w=${w}&h=85`)).statusCode === 400 || w === 75).toBe(true);
    for (const size of ['w=75', 'h=85', 'w=75.0&h=85', 'w=1e3&h=85', 'w=75&h=85&w=76']) expect((await thumb('a.jpg', size)).statusCode, size).toBe(400);
    expect(readdirSync(cacheDir()).length).toBe(before);
  });

  it('keeps a bounded number of renderings, dropping the oldest', async () => {
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) for (const size of ['w=75&h=85', '']) expect((await thumb(name, size)).statusCode).toBe(200);
    expect(readdirSync(cacheDir()).length).toBe(3);
    expect((await thumb('a.jpg', '')).statusCode).toBe(200);
  });

  it('lets the browser keep a thumbnail for a day only once it worked', async () => {
    expect((await thumb('a.jpg')).headers['cache-control']).toBe('public, max-age=86400');
    for (const res of [await thumb('rotta.jpg'), await thumb('nessuna.jpg'), await thumb('a.jpg', 'w=76&h=85')]) {
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.headers['cache-control']).toBeUndefined();
    }
  });
});

describe('a thumbnail cache after a crash', () => {
  it('drops the temporary files a cut-short rendering left', async () => {
    const cache = join(dir, 'crashed');
    mkdirSync(cache, { recursive: true });
    writeFileSync(join(cache, `${'a'.repeat(40)}.jpg.123.x1.tmp`), 'mezzo');
    const other = Fastify();
    registerThumbs(other, { url: `/${SHOP}/timthumb.php`, shop: SHOP, shopDir: join(dir, 'shop'), cacheDir: cache });
    await other.ready();
    expect((await other.inject({ url: `/${SHOP}/timthumb.php?src=${SHOP}%2Ffoto%2Fa.jpg&w=75&h=85&zc=3` })).statusCode).toBe(200);
    expect(readdirSync(cache).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    await other.close();
  });

  it('renders every picture of a page asked for at once by a fresh server, none lost to that clean-up', async () => {
    const fresh = Fastify();
    registerThumbs(fresh, { url: `/${SHOP}/timthumb.php`, shop: SHOP, shopDir: join(dir, 'shop'), cacheDir: join(dir, 'fresh') });
    await fresh.ready();
    const replies = await Promise.all(['a.jpg', 'b.jpg', 'c.jpg'].flatMap((n) => ['w=75&h=85&zc=3', '', 'w=75&h=85'].flatMap((size) => [1, 2].map(() => fresh.inject({ url: `/${SHOP}/timthumb.php?src=${SHOP}%2Ffoto%2F${n}&${size}` })))));
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
    await fresh.close();
  });
});

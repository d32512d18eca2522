// timthumb.php: the list row's thumbnail of a picture of the shop's folder (or the picture as it is),
// cached on disk: at most two renderings per picture, each made once.
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { first, type Params } from './protocol.ts';
import { LIST_THUMB } from '../src/core/wire.ts';

const pictures = /\.(jpe?g|png|webp|gif)$/i;

// Only the size and mode the app asks for (LIST_THUMB of the shared protocol module) are rendered; no
// size gives the picture as it is. Anything else is refused, so no request makes the shop render anew.
/** Renderings kept on disk at most, the oldest going first: more than the demo shop's pictures make. */
export const MAX_CACHED = 500;

/** The cache's files in the order they were made, so the oldest can be dropped. */
class ThumbCache {
  private listing: Promise<string[]> | undefined;
  constructor(private dir: string, private limit: number) {}
  /** Read once, before this server writes a temporary file of its own: the clean-up only meets a crash's leftovers. */
  ready(): Promise<string[]> {
    return (this.listing ??= this.list());
  }
  private async list(): Promise<string[]> {
    await mkdir(this.dir, { recursive: true });
    const all = await readdir(this.dir);
    // A rendering cut short by a crash leaves its temporary file: it goes at the first listing.
    await Promise.all(all.filter((n) => n.endsWith('.tmp')).map((n) => unlink(join(this.dir, n)).catch(() => undefined)));
    const names = all.filter((n) => /^[0-9a-f]{40}\.(jpg|png)$/.test(n));
    const dated = await Promise.all(names.map(async (n) => [n, (await stat(join(this.dir, n)).catch(() => ({ mtimeMs: 0 }))).mtimeMs] as const));
    return dated.sort((a, b) => a[1] - b[1]).map(([n]) => n);
  }
  async add(name: string): Promise<void> {
    const files = await this.ready();
    if (files.includes(name)) return;
    files.push(name);
    while (files.length > this.limit) await unlink(join(this.dir, files.shift()!)).catch(() => undefined);
  }
}

export function registerThumbs(app: FastifyInstance, opts: { url: string; shop: string; shopDir: string; cacheDir: string; maxCached?: number }): void {
  const cache = new ThumbCache(opts.cacheDir, opts.maxCached ?? MAX_CACHED);
  app.get(opts.url, async (req, reply) => {
    const q = req.query as Params;
    const src = first(q.src) ?? '';
    const prefix = `${opts.shop}/`;
    const rel = src.startsWith(prefix) ? normalize(src.slice(prefix.length)) : '';
    if (!rel || rel.startsWith('..') || rel.startsWith(sep) || rel.includes(`${sep}..`) || !pictures.test(rel)) {
      return reply.code(400).send({ error: { messages: ['src non ammesso'] } });
    }
    const side = (name: string) => {
      const raw = first(q[name]);
      return raw === undefined || raw === '' ? undefined : /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
    };
    const w = side('w');
    const h = side('h');
    const zc = first(q.zc);
    const sized = w !== undefined || h !== undefined;
    // the list row's thumbnail or the picture as it is: nothing else is ever rendered
    if (sized && (w !== LIST_THUMB.w || h !== LIST_THUMB.h || (zc !== undefined && zc !== String(LIST_THUMB.zc)))) {
      return reply.code(400).send({ error: { messages: [`dimensioni non ammesse: solo w=${LIST_THUMB.w}&h=${LIST_THUMB.h}&zc=${LIST_THUMB.zc}, o nessuna`] } });
    }
    const file = join(opts.shopDir, rel);
    let info;
    try { info = await stat(file); } catch { return reply.code(404).send({ error: { messages: ['immagine non trovata'] } }); }
    const png = /\.png$/i.test(rel);
    const key = createHash('sha1').update(`${rel}|${info.mtimeMs}|${sized}`).digest('hex');
    const cached = join(opts.cacheDir, `${key}.${png ? 'png' : 'jpg'}`);
    // cached by the browser only once it exists: a failed rendering is asked for again next time
    const ok = (bytes: Buffer) => reply.type(png ? 'image/png' : 'image/jpeg').header('cache-control', 'public, max-age=86400').send(bytes);
    try {
      return ok(await readFile(cached));
    } catch { /* not made yet */ }
    let img = sharp(file).rotate();
    // mode 3: fitted inside the box, never enlarged
    if (sized) img = img.resize({ width: LIST_THUMB.w, height: LIST_THUMB.h, fit: 'inside', withoutEnlargement: true });
    const out = await (png ? img.png() : img.flatten({ background: '#ffffff' }).jpeg({ quality: 82 })).toBuffer();
    await cache.ready();
    // write then rename, so a concurrent request never reads half a file
    const tmp = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await writeFile(tmp, out);
    await rename(tmp, cached);
    await cache.add(`${key}.${png ? 'png' : 'jpg'}`);
    return ok(out);
  });
}

// timthumb.php: resized pictures of the shop's folder, cached on disk by source, size and mode.
// zc 0 stretches to the size, 1 crops to fill it, 2 fits inside it on a white ground, 3 fits inside it (the default).
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { first, type Params } from './protocol.ts';

const MAX_SIDE = 1600;
const pictures = /\.(jpe?g|png|webp|gif)$/i;

export function registerThumbs(app: FastifyInstance, opts: { shop: string; shopDir: string; cacheDir: string }): void {
  app.get(`/${opts.shop}/timthumb.php`, async (req, reply) => {
    const q = req.query as Params;
    const src = first(q.src) ?? '';
    const prefix = `${opts.shop}/`;
    const rel = src.startsWith(prefix) ? normalize(src.slice(prefix.length)) : '';
    if (!rel || rel.startsWith('..') || rel.startsWith(sep) || rel.includes(`${sep}..`) || !pictures.test(rel)) {
      return reply.code(400).send({ error: { messages: ['src non ammesso'] } });
    }
    const side = (name: string) => {
      const n = Number(first(q[name]) ?? '');
      return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_SIDE) : undefined;
    };
    const w = side('w');
    const h = side('h');
    const zcRaw = Number(first(q.zc) ?? '3');
    const zc = [0, 1, 2, 3].includes(zcRaw) ? zcRaw : 3;
    const file = join(opts.shopDir, rel);
    let info;
    try { info = await stat(file); } catch { return reply.code(404).send({ error: { messages: ['immagine non trovata'] } }); }
    const png = /\.png$/i.test(rel);
    const key = createHash('sha1').update(`${rel}|${info.mtimeMs}|${w}|${h}|${zc}`).digest('hex');
    const cached = join(opts.cacheDir, `${key}.${png ? 'png' : 'jpg'}`);
    reply.type(png ? 'image/png' : 'image/jpeg').header('cache-control', 'public, max-age=86400');
    try {
      return await readFile(cached);
    } catch { /* not made yet */ }
    const fit = zc === 0 ? 'fill' : zc === 1 ? 'cover' : zc === 2 ? 'contain' : 'inside';
    let img = sharp(file).rotate();
    if (w || h) img = img.resize({ width: w, height: h, fit, background: '#ffffff', withoutEnlargement: zc === 3 });
    const out = await (png ? img.png() : img.flatten({ background: '#ffffff' }).jpeg({ quality: 82 })).toBuffer();
    await mkdir(opts.cacheDir, { recursive: true });
    // write then rename, so a concurrent request never reads half a file
    const tmp = `${cached}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await writeFile(tmp, out);
    await rename(tmp, cached);
    return out;
  });
}

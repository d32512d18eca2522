// The demo shop backend: builds a ready Fastify instance over a data folder,
// creating and seeding the folder on first use.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { readShopIdentity } from './config.ts';
import { LOG_LIMIT } from '../src/core/wire.ts';
import { isSeeded, nowIso, openDb } from './db.ts';
import { DEFAULT_ARTICLES, seed } from './seed.ts';
import { QueryError, envelope, failure, first, parseArgs, type Params, type QueryContext } from './protocol.ts';
import { listQueries, namedQueries } from './queries.ts';
import { MAX_UPLOAD_BYTES, registerUpload } from './upload.ts';
import { registerThumbs } from './thumbs.ts';
import { Faults, registerDevRoutes } from './faults.ts';
import { registerShopPage } from './shop-page.ts';

export interface ServerOptions {
  dataDir: string;
  articles?: number;
  staticDir?: string;
  devTools?: boolean;
  logger?: boolean;
}


export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { shopCode: shop, shopKey } = readShopIdentity();
  const dataDir = resolve(options.dataDir);
  const shopDir = join(dataDir, 'files', shop);
  const ordersDir = join(dataDir, 'uploads', shop, 'ordini');
  for (const dir of [dataDir, shopDir, ordersDir]) mkdirSync(dir, { recursive: true });
  const db = openDb(join(dataDir, 'bottega.sqlite'));
  if (!isSeeded(db)) await seed(db, shopDir, { articles: options.articles ?? DEFAULT_ARTICLES, shopKey });

  const app = Fastify({
    bodyLimit: 2 * 1024 * 1024,
    // addresses carry the password digest in __P: log the path only
    logger: options.logger ? { serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } } : false,
  });
  app.addHook('onClose', async () => db.close());

  // the app may be served from another origin (Vite) while it talks to us; the
  // shop page and the dev tools stay same-origin, so no other page can read or drive them
  const forTheApp = (url: string) => url.startsWith(`/${shop}/`) || url.split('?')[0] === '/post.php';
  app.addHook('onRequest', async (req, reply) => {
    if (!forTheApp(req.url)) return;
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST').header('access-control-allow-headers', 'content-type').header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 } });

  const faults = new Faults();
  const isProtocol = (req: FastifyRequest) => /\/(load|update)\.cgi$/.test(req.url.split('?')[0]);
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    const message = status === 500 ? 'errore interno del server' : (err.message ?? 'richiesta non valida');
    if (isProtocol(req)) return reply.code(status === 500 ? 200 : status).send(failure(message));
    return reply.code(status).send({ error: { messages: [message] } });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: { messages: ['non trovato'] } }));

  const load = async (req: FastifyRequest, reply: FastifyReply) => {
    const params = { ...(req.query as Params), ...((req.body ?? {}) as Params) };
    const named = first(params.__E);
    const name = named ?? first(params.__J);
    if (!name) return failure('manca il nome della query (__E o __J)');
    const table = named !== undefined ? namedQueries : listQueries;
    const handler = Object.hasOwn(table, name) ? table[name] : undefined;
    if (!handler) return failure(`query sconosciuta: ${name}`);
    if (options.devTools && (await faults.apply(name, reply))) return reply;
    try {
      const ctx: QueryContext = {
        db, shop, shopKey, name, args: parseArgs(first(params.__P)), raw: first(params.__raw) ?? '', params,
        method: req.method === 'POST' ? 'POST' : 'GET',
      };
      return handler(ctx);
    } catch (e) {
      if (e instanceof QueryError) return failure(e.message);
      throw e;
    }
  };
  app.get(`/${shop}/load.cgi`, load);
  app.post(`/${shop}/load.cgi`, load);

  app.post(`/${shop}/update.cgi`, async (req, reply) => {
    if (options.devTools && (await faults.apply('log', reply))) return reply;
    const body = (req.body ?? {}) as Params;
    if (first(body.__J) !== 'log' || first(body.__O) !== 'insert') return failure('update.cgi: solo __J=log e __O=insert');
    const line = (first(body.errline) ?? '').slice(0, LOG_LIMIT);
    const info = db.prepare('INSERT INTO log (ricevuto, riga) VALUES (?, ?)').run(nowIso(), line);
    return envelope([{ id: Number(info.lastInsertRowid) }]);
  });

  if (options.devTools) {
    app.addHook('preHandler', async (req, reply) => {
      const path = req.url.split('?')[0];
      const name = path === '/post.php' ? 'upload' : path.endsWith('/timthumb.php') ? 'thumb' : null;
      if (name && (await faults.apply(name, reply))) return reply;
    });
    registerDevRoutes(app, faults);
  }
  registerUpload(app, { db, shop, ordersDir });
  registerThumbs(app, { shop, shopDir, cacheDir: join(dataDir, 'cache', 'thumbs') });
  registerShopPage(app, db);

  if (options.staticDir) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir), prefix: '/', dotfiles: 'ignore', index: 'index.html' });
  }
  await app.register(fastifyStatic, {
    root: shopDir, prefix: `/${shop}/`, decorateReply: !options.staticDir, dotfiles: 'ignore', index: false, list: false,
  });
  await app.ready();
  return app;
}

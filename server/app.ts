// The demo shop backend: builds a ready Fastify instance over a data folder,
// creating and seeding the folder on first use.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { readShopIdentity } from './config.ts';
import { LOG_LIMIT } from '../src/core/wire.ts';
import { nowIso, openDb } from './db.ts';
import { DEFAULT_ARTICLES, seedOrRepair } from './seed.ts';
import { QueryError, envelope, failure, first, parseArgs, type Params } from './protocol.ts';
import { checkArgs, checkParams } from './args.ts';
import { appPolicy, clientErrorReply, pagePolicyParts, registerHeaders } from './headers.ts';
import { NO_PAGE_PARTS } from '../src/config/content-policy.ts';
import { listQueries, namedQueries } from './queries.ts';
import { UPLOAD_LIMITS, registerUpload, sweepUploads } from './upload.ts';
import { registerThumbs } from './thumbs.ts';
import { Faults, registerDevRoutes } from './faults.ts';
import { registerShopPage } from './shop-page.ts';
import { registerReceived } from './received.ts';
import { ReadPool, type ReadContext } from './read-pool.ts';
import { LoginLimits, capConnections } from './limits.ts';
import { registerRates } from './rates.ts';
import { isOrdinaryPage, readTrigramCounts } from './cost.ts';
import { fromAnotherSite, registerGuards } from './guard.ts';
import { PERSONAL_QUERIES, matcher, routeTable } from './routes.ts';

export interface ServerOptions {
  dataDir: string;
  articles?: number;
  staticDir?: string;
  /** The development switches (`/_dev/*`): only under `npm run dev`, the tests, or `--dev`. */
  devTools?: boolean;
  logger?: boolean;
  /** Origins whose pages may call the shop from another origin; none by default. */
  corsOrigins?: readonly string[];
  /** Host names the shop answers to besides its addresses and localhost (the --cors origins' names are taken too). */
  hostNames?: readonly string[];
  /** Opens `/_shop` to other machines (`/_shop?token=…`); without it the page is for this machine only. */
  shopPageToken?: string;
  /** Worker threads for the list queries (4). */
  readers?: number;
  /**
   * Failed logins per minute from one address (100), for one e-mail (20, and as many again from the address
   * that last logged in with it), of unknown e-mails from everybody (300); the pause before a refusal (1 s).
   */
  loginsPerMinute?: { address: number; email: number; unknown?: number; pauseMs?: number };
  /** Per address and minute: orders (20), registrations and profile saves (20), order files (20); open connections per address (128). */
  rates?: { orders?: number; registrations?: number; uploads?: number; connections?: number };
  /** How long a client may take to send its headers (10 s) and its whole request, body included (60 s). */
  timeouts?: { headersMs: number; requestMs: number };
}

/** A refusal answers in the envelope; anything else is a failure of the server's own. */
function refusal(e: unknown) {
  if (e instanceof QueryError) return failure(e.message);
  throw e;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { shopCode: shop, shopKey, serverOrigin } = readShopIdentity();
  const dataDir = resolve(options.dataDir);
  const shopDir = join(dataDir, 'files', shop);
  const ordersDir = join(dataDir, 'uploads', shop, 'ordini');
  for (const dir of [dataDir, shopDir, ordersDir]) mkdirSync(dir, { recursive: true });
  const dbFile = join(dataDir, 'bottega.sqlite');
  const db = openDb(dbFile);
  await seedOrRepair(db, shopDir, { articles: options.articles ?? DEFAULT_ARTICLES, shopKey });
  sweepUploads(ordersDir, db);
  const reads = new ReadPool(dbFile, options.readers);
  const trigrams = readTrigramCounts(db);
  const perMinute = options.loginsPerMinute ?? { address: 100, email: 20 };
  const logins = { limits: new LoginLimits({ unknown: 300, ...perMinute }), pauseMs: perMinute.pauseMs ?? 1000 };
  const shopPageToken = options.shopPageToken ?? randomBytes(12).toString('hex');

  const timeouts = options.timeouts ?? { headersMs: 10_000, requestMs: 60_000 };
  const app = Fastify({
    bodyLimit: 2 * 1024 * 1024,
    // a client that trickles its headers or its body is cut at its deadline, checked every second
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: 1000 },
    clientErrorHandler: clientErrorReply,
    // addresses carry the password digest in __P: log the path only
    logger: options.logger ? { serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } } : false,
  });
  const rates = { orders: 20, registrations: 20, uploads: 20, connections: 128, ...options.rates };
  // a descriptor for every connection of every address would leave none for the shop's files
  capConnections(app.server, rates.connections, 10_000);
  app.addHook('onClose', async () => {
    await reads.close();
    db.close();
  });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const routes = routeTable(shop);
  const routeOf = matcher(routes);
  const page = staticDir ? pagePolicyParts(join(staticDir, 'index.html')) : () => NO_PAGE_PARTS;
  // The header says what the built page's own policy says.
  const policy = () => appPolicy(serverOrigin, page());
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const hostNames = new Set([...(options.hostNames ?? []), ...[...corsOrigins, serverOrigin ?? ''].filter(Boolean).map((o) => new URL(o).hostname)]
    .map((n) => n.toLowerCase()));
  registerGuards(app, { routeOf, corsOrigins, hostNames, shopPageToken });
  const corsUrls = Object.values(routes).filter((r) => 'cors' in r && r.cors).map((r) => r.url);
  registerHeaders(app, { routeOf, corsUrls, appPolicy: policy, corsOrigins: [...corsOrigins] });
  // another site's page may not write to the shop: an <img> or a form is enough to send a GET or a POST
  const crossSite = (req: FastifyRequest) => fromAnotherSite(req, corsOrigins);

  const rated = await registerRates(app, rates);

  await app.register(formbody);
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  const faults = new Faults();
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    const message = status === 500 ? 'errore interno del server' : status === 413 ? 'richiesta troppo grande' : (err.message ?? 'richiesta non valida');
    if (routeOf(req)?.protocol) return reply.code(status === 500 ? 200 : status).send(failure(message));
    return reply.code(status).send({ error: { messages: [message] } });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: { messages: ['non trovato'] } }));

  const load = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = (req.query ?? {}) as Params;
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Params;
    let handler, job: ReadContext, named: string | undefined;
    try {
      checkParams(query);
      checkParams(body);
      const params = { ...query, ...body };
      named = first(params.__E);
      const name = named ?? first(params.__J);
      if (!name) return failure('manca il nome della query (__E o __J)');
      handler = (named !== undefined ? namedQueries : listQueries).get(name);
      if (!handler) return failure(`query sconosciuta: ${name.slice(0, 60)}`);
      if (PERSONAL_QUERIES.has(name) && crossSite(req)) return reply.code(403).send(failure(`${name}: richiesta da un altro sito non ammessa`));
      const method = req.method === 'POST' ? 'POST' : 'GET';
      job = { shop, shopKey, name, args: checkArgs(name, parseArgs(first(params.__P)), method), raw: first(params.__raw) ?? '', params, method, client: req.socket.remoteAddress ?? '' };
    } catch (e) {
      return refusal(e);
    }
    if (options.devTools && (await faults.apply(job.name, reply))) return reply;
    try {
      // the list queries on the read workers, the rest (index look-ups and every write) here
      if (named !== undefined) return await handler({ ...job, db, logins });
      const json = await reads.run(job.name, job, !isOrdinaryPage(job.params, trigrams));
      return reply.type('application/json; charset=utf-8').send(json);
    } catch (e) {
      return refusal(e);
    }
  };
  app.route({ method: ['GET', 'POST'], url: routes.load.url, config: { rateLimit: rated.load }, onRequest: rated.largeBody, handler: load });
  app.post(routes.log.url, async (req) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Params;
    if (body.__J !== 'log' || body.__O !== 'insert') return failure('update.cgi: solo __J=log e __O=insert');
    const errline = body.errline ?? '';
    if (typeof errline !== 'string') return failure('update.cgi: errline deve essere un testo');
    const line = errline.slice(0, LOG_LIMIT);
    const info = db.prepare('INSERT INTO log (ricevuto, riga) VALUES (?, ?)').run(nowIso(), line);
    return envelope([{ id: Number(info.lastInsertRowid) }]);
  });

  if (options.devTools) {
    app.addHook('preHandler', async (req, reply) => {
      const name = routeOf(req)?.fault;
      if (name && (await faults.apply(name, reply))) return reply;
    });
    registerDevRoutes(app, faults, routes);
    registerReceived(app, db, ordersDir, routes.devOrders.url);
  }
  registerUpload(app, { url: routes.upload.url, db, shop, ordersDir, rate: rated.upload });
  registerThumbs(app, { url: routes.thumb.url, shop, shopDir, cacheDir: join(dataDir, 'cache', 'thumbs') });
  registerShopPage(app, reads, routes.shopPage.url);

  if (staticDir) {
    // brotli or gzip made by the build when the browser takes it; hashed assets never change,
    // everything else (the page, the service worker, the manifest) is checked on every start
    await app.register(fastifyStatic, {
      root: staticDir, prefix: '/', dotfiles: 'ignore', index: ['index.html'], preCompressed: true, cacheControl: false,
      setHeaders: (res, path) => {
        const immutable = path.startsWith(join(staticDir, 'assets') + sep);
        res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }
  await app.register(fastifyStatic, {
    root: shopDir, prefix: `/${shop}/`, decorateReply: !staticDir, dotfiles: 'ignore', index: false, list: false,
  });
  await app.ready();
  return app;
}

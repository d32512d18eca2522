// Writes that store something, counted per address (@fastify/rate-limit): a flood of orders, registrations
// or order files would otherwise fill the disk and the shop page.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import { failure, first, type Params } from './protocol.ts';
import { RateLimit, addressKey } from './limits.ts';

/** A body this large is an order's (the app's only POST to load.cgi): counted before it is read. */
const LARGE_BODY = 64 * 1024;

export interface Rates { orders: number; registrations: number; uploads: number }

const MINUTE = 60_000;
const byAddress = (req: FastifyRequest) => addressKey(req.socket.remoteAddress);
const tooMany = (what: string) => ({ statusCode: 429, message: `${what}: troppi invii da questo indirizzo, riprova tra poco` });

/** The query's name as load.cgi reads it: the body's over the address's. */
function queryOf(req: FastifyRequest): string {
  const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Params;
  return first(body.__E) ?? first(((req.query ?? {}) as Params).__E) ?? '';
}

/**
 * Registers the counting, and gives each rated address its own rule: load.cgi's by query, once its body is
 * read; before that, a large body (or one of unknown length) takes from an order budget of the address of its
 * own, so that a flood of orders of a megabyte is turned away without reading and parsing each.
 */
export async function registerRates(app: FastifyInstance, rates: Rates): Promise<{ load: RateLimitOptions; upload: RateLimitOptions; largeBody: onRequestHookHandler }> {
  await app.register(rateLimit, { global: false });
  const rated: ReadonlyMap<string, number> = new Map([['ordineinsertm5', rates.orders], ['logininsert', rates.registrations]]);
  const large = new RateLimit(rates.orders);
  const largeBody: onRequestHookHandler = async (req, reply) => {
    if (req.method !== 'POST') return;
    const length = Number(req.headers['content-length'] ?? NaN);
    if (length <= LARGE_BODY || large.take(byAddress(req))) return;
    // the body is not read: the connection ends with the answer
    reply.header('connection', 'close');
    return reply.code(429).send(failure(tooMany('ordineinsertm5').message));
  };
  return {
    largeBody,
    load: {
      hook: 'preHandler', timeWindow: MINUTE, max: (req) => rated.get(queryOf(req)) ?? 0, allowList: (req) => !rated.has(queryOf(req)),
      keyGenerator: (req) => `${byAddress(req)} ${queryOf(req)}`, errorResponseBuilder: (req) => tooMany(queryOf(req)),
    },
    upload: { timeWindow: MINUTE, max: rates.uploads, keyGenerator: byAddress, errorResponseBuilder: () => tooMany('post.php') },
  };
}

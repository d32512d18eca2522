// Who may ask what: only for the shop's own names; writes and personal reads only from the app's own
// pages (or the origins named with --cors); the shop's private pages only from this machine itself.
// Each guard decides on the route the router matched (routes.ts), never on the raw address.
import { timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './protocol.ts';
import type { Route } from './routes.ts';

const loopback = (address: string | undefined) => !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));

/**
 * This machine itself, judged by the socket's own peer, never by Host. A proxy on this machine (the
 * dev server) adds for whom it forwards: only a request forwarded for this machine alone stays its own.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  const forwardedFor = req.headers['x-forwarded-for'];
  const via = forwardedFor === undefined ? [] : String(forwardedFor).split(',').map((a) => a.trim());
  return loopback(req.socket.remoteAddress) && req.headers.forwarded === undefined && via.every(loopback);
}

const ownOrigin = (origin: string, host: string | undefined) => origin === `http://${host}` || origin === `https://${host}`;

/**
 * Whether the browser says that another site's page sent this request, and that site is not one
 * named at start. A browser that sends neither fetch metadata nor an origin (a name it does not
 * take for a secure one) still names the page in `Referer`. Requests without any of these (the
 * phone's native HTTP, tests, tools) are no other site's page.
 */
export function fromAnotherSite(req: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const { origin, referer, host } = req.headers;
  if (typeof origin === 'string' && allowed.has(origin)) return false;
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  if (typeof origin === 'string') return !ownOrigin(origin, host);
  if (site !== undefined || typeof referer !== 'string') return false;
  let from: string;
  try { from = new URL(referer).origin; } catch { return true; }
  return !allowed.has(from) && !ownOrigin(from, host);
}

/**
 * Development switches take JSON only, from pages of this same server: a form or a text posted
 * by another site's page (which needs no preflight) is refused before anything changes.
 */
export function sameOriginJson(req: FastifyRequest): string | null {
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return 'solo dalla stessa origine';
  if (fromAnotherSite(req, new Set())) return 'solo dalla stessa origine';
  const type = req.headers['content-type'];
  const empty = type === undefined && !Number(req.headers['content-length'] ?? 0) && req.headers['transfer-encoding'] === undefined;
  if (req.method === 'POST' && !empty && !/^application\/json\b/i.test(String(type ?? ''))) return 'serve un corpo JSON';
  return null;
}

/**
 * The names the shop answers to: addresses (no name to rebind), `localhost` and its subdomains (never
 * resolved elsewhere), and the names given at start. A page on a name rebound to this machine asks
 * with its own name in `Host`.
 */
export function ownHostName(names: ReadonlySet<string>): (host: string | undefined) => boolean {
  return (host) => {
    if (host === undefined) return true;
    const m = /^(\[[0-9a-f:.]+\]|[^:]*)(:\d{1,5})?$/i.exec(host.trim());
    if (!m) return false;
    const name = m[1].toLowerCase().replace(/\.$/, '');
    if (name.startsWith('[')) return isIP(name.slice(1, -1)) === 6;
    return isIP(name) === 4 || name === 'localhost' || name.endsWith('.localhost') || names.has(name);
  };
}

function sameToken(given: unknown, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface GuardOptions {
  routeOf: (req: FastifyRequest) => Route | undefined;
  corsOrigins: ReadonlySet<string>;
  /** Host names the shop answers to besides addresses and localhost. */
  hostNames: ReadonlySet<string>;
  shopPageToken: string;
}

/** A refusal in the reply form of its address. */
function refuse(reply: FastifyReply, route: Route, status: number, message: string) {
  return reply.code(status).send(route.protocol ? failure(message) : { error: { messages: [message] } });
}

export function registerGuards(app: FastifyInstance, opts: GuardOptions): void {
  const ownHost = ownHostName(opts.hostNames);
  app.addHook('onRequest', async (req, reply) => {
    if (!ownHost(req.headers.host)) return reply.code(421).send({ error: { messages: ['nome del server non servito qui'] } });
    const route = opts.routeOf(req);
    if (!route || req.method === 'OPTIONS') return;
    switch (route.access) {
      case 'write':
        if (fromAnotherSite(req, opts.corsOrigins)) return refuse(reply, route, 403, `${route.url.split('/').pop()}: ${route.protocol ? 'richiesta' : 'invio'} da un altro sito non ammess${route.protocol ? 'a' : 'o'}`);
        return;
      case 'local': {
        if (!fromThisMachine(req)) return reply.code(403).send({ error: 'solo da questa macchina' });
        const refused = sameOriginJson(req);
        if (refused) return reply.code(403).send({ error: refused });
        return;
      }
      case 'shop-page':
        if (!fromThisMachine(req) && !sameToken((req.query as Record<string, unknown>).token, opts.shopPageToken)) {
          reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'").header('x-frame-options', 'DENY');
          return reply.code(403).type('text/plain; charset=utf-8').send('Accesso negato: apri /_shop?token=… con il codice stampato all\'avvio del server.');
        }
        return;
      default:
        return;
    }
  });
}

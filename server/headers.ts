// The headers of everything the demo shop serves: a content policy per kind of reply, no type
// sniffing, no referrer to other sites, and cross-origin access only for origins named at start.
import { readFileSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { NO_PAGE_PARTS, pagePartsOf, type PageParts } from '../src/config/content-policy.ts';
import type { Route } from './routes.ts';

export { appPolicy } from '../src/config/content-policy.ts';

/** What the built page's policy is made of, so that the header says what the page says. Read again whenever the page changes. */
export function pagePolicyParts(indexFile: string): () => PageParts {
  let seen = -1;
  let parts = NO_PAGE_PARTS;
  return () => {
    let mtime = 0;
    try { mtime = statSync(indexFile).mtimeMs; } catch { return NO_PAGE_PARTS; }
    if (mtime !== seen) {
      parts = pagePartsOf(readFileSync(indexFile, 'utf8'));
      seen = mtime;
    }
    return parts;
  };
}

/** Replies that are data, never pages: nothing in them may run, and nobody may frame them. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";
/** The shop's pictures and flyer: shown by the app, possibly inside a frame of its own. */
export const FILE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'";

export interface HeaderOptions {
  routeOf: (req: FastifyRequest) => Route | undefined;
  /** The cross-origin addresses, each answering preflights. */
  corsUrls: readonly string[];
  /** The policy of the built app's files. */
  appPolicy: () => string;
  /** Origins whose pages may call the shop (a dev server on another port, a phone build); none by default. */
  corsOrigins: readonly string[];
}

export function registerHeaders(app: FastifyInstance, opts: HeaderOptions): void {
  const allowed = new Set(opts.corsOrigins);
  const allowedOrigin = (req: FastifyRequest) => {
    const origin = req.headers.origin;
    return typeof origin === 'string' && allowed.has(origin) && opts.routeOf(req)?.cors ? origin : undefined;
  };

  app.addHook('onRequest', async (req, reply) => {
    const origin = allowedOrigin(req);
    if (origin) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
  });
  // a preflight has a route of its own on each address the named origins may call
  for (const url of opts.corsUrls) {
    app.options(url, async (req, reply) => {
      if (!allowedOrigin(req)) return reply.code(404).send({ error: { messages: ['non trovato'] } });
      reply.header('access-control-allow-methods', 'GET, POST').header('access-control-allow-headers', 'content-type').header('access-control-max-age', '600');
      return reply.code(204).send();
    });
  }

  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      const policy = opts.routeOf(req)?.policy;
      reply.header('content-security-policy', policy === 'file' ? FILE_POLICY : policy === 'app' ? opts.appPolicy() : DATA_POLICY);
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    return payload;
  });
}

const CLIENT_ERRORS: Record<string, [status: number, reason: string, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'richiesta non arrivata in tempo'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'intestazioni della richiesta troppo grandi'],
};

/**
 * The answer to a request that never reached a route (unreadable, too slow, headers too large),
 * written on the socket itself: with the same headers as every other reply, then the connection closes.
 */
export function clientErrorReply(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', 'richiesta non leggibile'];
  const body = JSON.stringify({ error: { messages: [message] } });
  if (socket.writable) {
    socket.write([`HTTP/1.1 ${status} ${reason}`, 'content-type: application/json; charset=utf-8', `content-length: ${Buffer.byteLength(body)}`,
      `content-security-policy: ${DATA_POLICY}`, 'x-content-type-options: nosniff', 'referrer-policy: same-origin', 'connection: close', '', body].join('\r\n'));
  }
  socket.destroy(err);
}

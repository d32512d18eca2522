// Who may ask what: writes and personal reads only from the app's own pages (or the origins named
// with --cors), and the shop's private pages only from this machine itself.
import type { FastifyRequest } from 'fastify';

/** The queries that write, or answer what belongs to one customer. */
export const PERSONAL_QUERIES: ReadonlySet<string> = new Set(['logininsert', 'ordineinsertm5', 'listaordini', 'login3', 'mergepushregid2']);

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

/**
 * Whether the browser says that another site's page sent this request, and that site is not one
 * named at start. Requests without the browser's headers (the phone's native HTTP, tests, tools)
 * are no other site's page.
 */
export function fromAnotherSite(req: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && allowed.has(origin)) return false;
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  if (typeof origin !== 'string') return false;
  const host = req.headers.host;
  return origin !== `http://${host}` && origin !== `https://${host}`;
}

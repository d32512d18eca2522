// Every address the shop answers and who may ask it what, in one table: the router registers these
// addresses, and every guard reads the entry of the route the router matched. A raw address may
// spell the same route in other ways (%2E, %5F, %61, dot segments), so no guard ever reads it.
import type { FastifyRequest } from 'fastify';

export type Access =
  /** load.cgi: who may ask depends on the query (PERSONAL_QUERIES). */
  | 'queries'
  /** A write: refused when another site's page sent it. */
  | 'write'
  /** The development switches: this machine only, JSON from the same origin only. */
  | 'local'
  /** The shop page: this machine, or whoever has the token printed at start. */
  | 'shop-page'
  | 'public';

/** The content policy of the reply: data, the shop's own files, the built app. */
export type Policy = 'data' | 'file' | 'app';

export interface Route {
  url: string;
  access: Access;
  policy: Policy;
  /** Callable from the origins named with --cors (preflights included). */
  cors?: boolean;
  /** Answers in the protocol's envelope, failures included. */
  protocol?: boolean;
  /** The name a development fault is set on. */
  fault?: string;
}

/** The queries that write, or answer what belongs to one customer. */
export const PERSONAL_QUERIES: ReadonlySet<string> = new Set(['logininsert', 'ordineinsertm5', 'listaordini', 'login3', 'mergepushregid2']);

export function routeTable(shop: string) {
  return {
    load: { url: `/${shop}/load.cgi`, access: 'queries', policy: 'data', cors: true, protocol: true },
    log: { url: `/${shop}/update.cgi`, access: 'write', policy: 'data', cors: true, protocol: true, fault: 'log' },
    upload: { url: '/post.php', access: 'write', policy: 'data', cors: true, fault: 'upload' },
    thumb: { url: `/${shop}/timthumb.php`, access: 'public', policy: 'file', cors: true, fault: 'thumb' },
    files: { url: `/${shop}/*`, access: 'public', policy: 'file', cors: true },
    shopPage: { url: '/_shop', access: 'shop-page', policy: 'data' },
    devFault: { url: '/_dev/fault', access: 'local', policy: 'data' },
    devReset: { url: '/_dev/reset', access: 'local', policy: 'data' },
    devFaults: { url: '/_dev/faults', access: 'local', policy: 'data' },
    devOrders: { url: '/_dev/orders', access: 'local', policy: 'data' },
    app: { url: '/*', access: 'public', policy: 'app' },
    appIndex: { url: '/', access: 'public', policy: 'app' },
  } as const satisfies Record<string, Route>;
}
export type Routes = ReturnType<typeof routeTable>;

/** The entry of the route the router matched, by its declared address; none for an address no route takes. */
export function matcher(routes: Routes): (req: FastifyRequest) => Route | undefined {
  const byUrl = new Map<string, Route>(Object.values(routes).map((r) => [r.url, r]));
  return (req) => {
    const url = req.routeOptions.url;
    return url === undefined ? undefined : byUrl.get(url);
  };
}

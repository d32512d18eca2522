// Replies asked ahead of the app: what the page preloads (the shop's configuration, when the shop serves the app),
// which the page also reads as it comes, and the start's first list, asked as soon as the configuration's reply says
// which (frame/early-list.ts). The app's own first request for such an address then takes the reply already in hand
// instead of asking the shop again: the shop sees one request either way.
import type { HttpPort, HttpResponse } from './types';

type EarlyReplies = Map<string, Promise<HttpResponse>>;

const EARLY = Symbol.for('bottega.earlyReplies');
/** The page's window, as far as the replies go (elsewhere, as in the tests, a global without them). */
type Page = { [EARLY]?: EarlyReplies; location?: { href: string } };

/** A plain GET, read whole; a reply that fails is the app's to report once it asks, and until then no page error. */
export function fetchReply(url: string, fetcher: typeof fetch = fetch): Promise<HttpResponse> {
  const reply = fetcher(url).then(async (r) => ({ status: r.status, text: await r.text() }));
  reply.catch(() => {});
  return reply;
}

/** Keeps a reply asked ahead of the app for the app's first request of its address. */
export function keepEarlyReply(page: object, url: string, reply: Promise<HttpResponse>): void {
  const address = absolute(url, (page as Page).location?.href);
  if (!address) return;
  const early = ((page as Page)[EARLY] ??= new Map());
  early.set(address, reply);
}

/** Whether a reply for this address is kept, not yet taken. */
export function hasEarlyReply(page: object, url: string): boolean {
  const address = absolute(url, (page as Page).location?.href);
  return !!address && !!(page as Page)[EARLY]?.has(address);
}

/**
 * In the page, as it is read: each of its fetch preloads is asked for with the preload's request (a plain fetch, as
 * the preload's plain `crossorigin` asks: the browser hands this fetch the preload's reply) and read. Gives what it asked.
 */
export function readPreloads(doc: Document, fetcher: typeof fetch = fetch): [address: string, reply: Promise<HttpResponse>][] {
  const win = doc.defaultView as (Window & Page) | null;
  if (!win) return [];
  win[EARLY] = new Map();
  return [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map((link) => {
    const reply = fetchReply(link.href, fetcher);
    keepEarlyReply(win, link.href, reply);
    return [link.href, reply];
  });
}

/** A query's address up to its first parameter after the query's name: what tells one query from another. */
const queryOf = (address: string) => address.split('&')[0];

/**
 * For the app: the page's reply for this address, given once; none when the page did not ask it. Only the app's first
 * request of a query may take it: a first one to another address leaves it stale, and it is dropped.
 */
export function takeEarlyReply(page: object, url: string): Promise<HttpResponse> | undefined {
  const { [EARLY]: early, location } = page as Page;
  if (!early?.size) return undefined;
  const address = absolute(url, location?.href);
  if (!address) return undefined;
  for (const kept of early.keys()) {
    if (queryOf(kept) !== queryOf(address)) continue;
    const reply = early.get(kept);
    early.delete(kept);
    return kept === address ? reply : undefined;
  }
  return undefined;
}

/** The app's HTTP: a GET takes the reply asked ahead of it where there is one. */
export function withEarlyReplies(http: HttpPort, page: object): HttpPort {
  return {
    send(request) {
      // The page's own request is not the app's to stop: a late reply is left unread, as any other.
      const early = request.method === 'GET' ? takeEarlyReply(page, request.url) : undefined;
      return early ? { response: early, abort: () => {} } : http.send(request);
    },
  };
}

/** The address in full; none for a text that is no address, whose request is the app's to fail, as before. */
function absolute(url: string, base: string | undefined): string | undefined {
  if (base === undefined) return undefined;
  try {
    return new URL(url, base).href;
  } catch {
    return undefined;
  }
}

// Replies asked ahead of the app: the shop's configuration, asked by the page's head as it is read when the shop
// serves the app (frame/head-script.ts), and the start's first list, asked as soon as the configuration's reply says
// which (frame/early-list.ts). The app's own first request for such an address then takes the reply already in hand
// instead of asking the shop again: the shop sees one request either way.
import type { HttpPort, HttpResponse } from './types';

type EarlyReplies = Map<string, Promise<HttpResponse>>;

const EARLY = Symbol.for('bottega.earlyReplies');
/** The page's window, as far as the replies go (elsewhere, as in the tests, a global without them). */
type Page = { [EARLY]?: EarlyReplies; location?: { href: string } };

/** Asks a plain GET and gives its reply read whole. */
export type ReadWhole = (url: string) => Promise<HttpResponse>;

/**
 * A plain GET by XMLHttpRequest. Not fetch: the page hears of a whole reply in one task, where fetch's head and then
 * its body each wait their turn behind the start-up script's evaluation and the first paint, which held the start's
 * first list back by some 50 ms at a repeat start on a slow phone.
 */
export const readWhole: ReadWhole = (url) =>
  new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = request.onabort = request.ontimeout = () => reject(new TypeError(`no reply from ${url}`));
    request.send();
  });

/** A plain GET, read whole; a reply that fails is the app's to report once it asks, and until then no page error. */
export function readQuietly(url: string, read: ReadWhole = readWhole): Promise<HttpResponse> {
  const reply = read(url);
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

/** In the page's head, as it is read: asks the configuration's address for the app's first request of it. */
export function askAhead(page: object, url: string, read: ReadWhole = readWhole): void {
  keepEarlyReply(page, url, readQuietly(url, read));
}

/** What the page has asked ahead so far, by address. */
export const askedAhead = (page: object): [address: string, reply: Promise<HttpResponse>][] => [...((page as Page)[EARLY] ?? [])];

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

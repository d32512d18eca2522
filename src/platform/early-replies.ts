// What the page preloads (the shop's configuration, when the shop serves the app) the page also reads as it comes,
// while the app's scripts are still on their way: the app's own first request for that address then takes the reply
// already in hand, in the same turn, instead of waiting for the browser to hand the preload over and read it.
// The shop sees one request either way, the preload's.
import type { HttpResponse } from './types';

type EarlyReplies = Map<string, Promise<HttpResponse>>;

const EARLY = Symbol.for('bottega.earlyReplies');
/** The page's window, as far as the replies go (elsewhere, as in the tests, a global without them). */
type Page = { [EARLY]?: EarlyReplies; location?: { href: string } };

/** In the page, as it is read: each of its fetch preloads is asked for with the preload's request, and read. */
export function readPreloads(doc: Document, fetcher: typeof fetch = fetch): void {
  const win = doc.defaultView as (Window & Page) | null;
  if (!win) return;
  const early: EarlyReplies = new Map();
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    // A plain fetch, as the preload's plain `crossorigin` asks: the browser hands this fetch the preload's reply.
    const reply = fetcher(link.href).then(async (r) => ({ status: r.status, text: await r.text() }));
    // A reply that failed is the app's to report once it asks; until then it is no page error.
    reply.catch(() => {});
    early.set(link.href, reply);
  }
  win[EARLY] = early;
}

/** For the app: the page's reply for this address, given once; none when the page did not ask it. */
export function takeEarlyReply(page: object, url: string): Promise<HttpResponse> | undefined {
  const { [EARLY]: early, location } = page as Page;
  if (!early?.size || !location) return undefined;
  const address = absolute(url, location.href);
  if (!address) return undefined;
  const reply = early.get(address);
  early.delete(address);
  return reply;
}

/** The address in full; none for a text that is no address, whose request is the app's to fail, as before. */
function absolute(url: string, base: string): string | undefined {
  try {
    return new URL(url, base).href;
  } catch {
    return undefined;
  }
}

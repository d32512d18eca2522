// The paging both virtual tables share: rows asked a page at a time as they come
// near the screen, each page once. Every load has a generation number: replies of
// an older load, or for a page asked again since, are dropped, so the rows on show
// are always those of the latest request. Where a table's pages start, and what it
// makes of a reply, stay with the table.
import type { Ctx } from './context';
import { toNumber } from './format';
import { get, readReply, type Json } from './protocol';

type PageStatus = 'loading' | 'loaded' | 'failed';

/** What a table fetched page by page keeps; its subsystem's state holds these beside its own. */
export interface PagedRows<Row> {
  /** Address of the current load, without paging; '' before the first. */
  url: string;
  /** Bumped by every load; replies of an older load are dropped. */
  generation: number;
  /** Rows by position; a hole is a row not fetched yet. Kept out of deep reactivity: `version` tells the view. */
  rows: (Row | undefined)[];
  /** Bumped whenever rows arrive or a page changes state. */
  version: number;
  /** Rows in all, from the replies. */
  total: number;
  /** Status of each page, by page number. */
  pages: Record<number, PageStatus>;
  /** The first page of the current load has arrived. */
  ready: boolean;
}

/** Why a page did not come. */
export type PageFailure = { kind: 'unreadable' } | { kind: 'server'; reply: Json } | { kind: 'network'; text: string } | { kind: 'timeout' };

/** What the table does with the answer to one page. */
interface PageHandlers {
  /** A readable reply without a server error. */
  loaded(reply: Json): void;
  /** Called once the page is marked failed. */
  failed?(why: PageFailure): void;
}

/** Rows, pages and their states live outside Vue's deep reactivity; every change to them ends here. */
export function touch(paged: { version: number }): void {
  paged.version++;
}

/** Starts a new load of `url`: the rows and pages of the last one go, and so do its replies still on the way. */
export function restartPages<Row>(paged: PagedRows<Row>, url: string): void {
  paged.generation++;
  paged.url = url;
  paged.rows.length = 0;
  paged.total = 0;
  paged.pages = {};
  paged.ready = false;
}

/** Pages `from` … `to` that were never asked for. */
export function pagesNotAsked<Row>(paged: PagedRows<Row>, from: number, to: number): number[] {
  const out: number[] = [];
  for (let p = from; p <= to; p++) if (paged.pages[p] === undefined) out.push(p);
  return out;
}

/** Whether `page` failed and may be asked again. */
export const pageFailed = <Row>(paged: PagedRows<Row>, page: number): boolean => paged.pages[page] === 'failed';

/** The first page of the current load failed: the table has nothing to show but the way to try again. */
export const firstPageFailed = <Row>(paged: PagedRows<Row>): boolean => !paged.ready && pageFailed(paged, 0);

/** Asks for `page` at `url`; its answer counts only while the page is still the one asked in this load. */
export function askPage<Row>(ctx: Ctx, paged: PagedRows<Row>, page: number, url: string, on: PageHandlers): void {
  const generation = paged.generation;
  const current = () => paged.generation === generation && paged.pages[page] === 'loading';
  paged.pages[page] = 'loading';
  touch(paged);
  const fail = (why: PageFailure) => {
    paged.pages[page] = 'failed';
    touch(paged);
    on.failed?.(why);
  };
  get(
    ctx,
    url,
    (text) => {
      if (!current()) return;
      const reply = readReply(text);
      if (!reply) return fail({ kind: 'unreadable' });
      // A server error is no empty page: the page can be asked again.
      if (toNumber(reply.nerr) < 0) return fail({ kind: 'server', reply });
      on.loaded(reply);
    },
    (text) => current() && fail({ kind: 'network', text }),
    () => current() && fail({ kind: 'timeout' }),
  );
}

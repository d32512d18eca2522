// The list's rows arrive in pages of 25 as they come near the screen. Each load
// has a generation number: replies of an older load are dropped, so the rows on
// show are always those of the latest request.
import type { Ctx } from '../core/context';
import { toNumber } from '../core/format';
import { elabsuccess, get, param, readReply, rowsOf, write_log_v } from '../core/protocol';
import { hideProgress } from '../core/notices';
import { obj_height, rowDisplay } from './price';
import type { ArticleRow, ListState } from './state';

const PAGE_SIZE = 25;

/** Rows, their displays and the page states live outside Vue's deep reactivity; every change to them ends here. */
function touch(list: ListState): void {
  list.version++;
}
/** Rows fetched beyond the last one in view. */
export const AHEAD = 25;

/** Starts a new load of `url`: the list empties and its first page is asked for. */
export function startLoad(ctx: Ctx, url: string, emptyText: string): void {
  const list = ctx.list;
  list.generation++;
  list.url = url;
  list.stale = false;
  list.rows.length = 0;
  list.display.length = 0;
  list.total = 0;
  list.pages = {};
  list.ready = false;
  list.emptyText = '';
  touch(list);
  fetchPage(ctx, 0, emptyText);
}

/** Pages that rows `first` … `last` (in view) need, with the rows ahead, that were never asked for. */
function pagesToFetch(ctx: Ctx, first: number, last: number): number[] {
  const { total, pages, ready } = ctx.list;
  if (!ready || total <= 0) return [];
  const from = Math.max(0, Math.floor(first / PAGE_SIZE));
  const to = Math.floor(Math.min(total - 1, last + AHEAD) / PAGE_SIZE);
  const out: number[] = [];
  for (let p = from; p <= to; p++) if (pages[p] === undefined) out.push(p);
  return out;
}

/** The view reports the rows in view; the pages they need are asked for. */
export function showRange(ctx: Ctx, first: number, last: number): void {
  for (const p of pagesToFetch(ctx, first, last)) fetchPage(ctx, p);
}

/** Asks for a page that failed once more. */
export function retryPage(ctx: Ctx, page: number): void {
  if (ctx.list.pages[page] !== 'failed') return;
  fetchPage(ctx, page, page === 0 ? emptyTextFor(ctx._VETRINA_) : '');
}

export const emptyTextFor = (mode: number) => 'Nessun' + (mode === 0 ? ' articolo' : 'a offerta') + ' disponibile';

/** The status of the page holding row `index`. */
export const pageStatus = (ctx: Ctx, index: number) => ctx.list.pages[Math.floor(index / PAGE_SIZE)];

/** The first page of the current load failed: the table has nothing to show but the way to try again. */
export const listFirstPageFailed = (ctx: Ctx): boolean => !ctx.list.ready && pageStatus(ctx, 0) === 'failed';

/** The "Riprova" of a row that did not arrive asks again for its page. */
export function retryRow(ctx: Ctx, index: number): void {
  retryPage(ctx, Math.floor(index / PAGE_SIZE));
}

function fetchPage(ctx: Ctx, page: number, emptyText = ''): void {
  const list = ctx.list;
  const generation = list.generation;
  const current = () => list.generation === generation && list.pages[page] === 'loading';
  list.pages[page] = 'loading';
  touch(list);
  const url = page === 0 ? list.url : list.url + '&' + param('start', page * PAGE_SIZE);
  const fail = () => {
    list.pages[page] = 'failed';
    touch(list);
    if (page === 0) hideProgress(ctx);
  };
  get(
    ctx,
    url,
    (text) => {
      if (!current()) return;
      const reply = readReply(text);
      if (!reply) {
        write_log_v(ctx, 'ajax offerte2 failed ', 'risposta non leggibile');
        return fail();
      }
      // A server error is no empty list: the reply check says what failed, and the page can be asked again.
      if (toNumber(reply.nerr) < 0) {
        elabsuccess(ctx, reply, '');
        return fail();
      }
      placeRows(ctx, page, rowsOf<ArticleRow>(reply), reply.total_count);
      if (page === 0) {
        list.ready = true;
        list.emptyText = list.total > 0 ? '' : emptyText;
        list.scrollTop++;
        hideProgress(ctx);
      }
    },
    (text) => {
      if (!current()) return;
      write_log_v(ctx, 'ajax offerte2 failed ', text);
      fail();
    },
    () => current() && fail(),
  );
}

/** Puts a row at `index` with what it shows, its height in this window included. */
function setRow(ctx: Ctx, index: number, row: ArticleRow): void {
  obj_height(ctx, row);
  ctx.list.rows[index] = row;
  ctx.list.display[index] = rowDisplay(ctx, row);
}

/** Prices the rows already in the list again, once something their prices depend on has changed. */
export function repriceRows(ctx: Ctx): void {
  ctx.list.rows.forEach((row, i) => row && setRow(ctx, i, row));
  touch(ctx.list);
}

function placeRows(ctx: Ctx, page: number, rows: ArticleRow[], totalCount: unknown): void {
  const list = ctx.list;
  const at = page * PAGE_SIZE;
  rows.slice(0, PAGE_SIZE).forEach((row, i) => setRow(ctx, at + i, row));
  const total = totalCount === undefined ? at + rows.length : toNumber(totalCount);
  // A short page marks the end even when the count said more.
  list.total = rows.length < PAGE_SIZE ? Math.min(Math.max(total, 0), at + rows.length) : Math.max(total, at + rows.length);
  list.pages[page] = 'loaded';
  touch(list);
}

// The list's rows arrive in pages of 25 as they come near the screen, through the
// shared pager; a page that fails says why.
import type { Ctx } from '../core/context';
import { toNumber } from '../core/format';
import { elabsuccess, param, rowsOf, write_log_v } from '../core/protocol';
import { hideProgress } from '../core/notices';
import { askPage, firstPageFailed, pageFailed, pagesNotAsked, restartPages, touch, type PageFailure } from '../core/pager';
import { obj_height, rowDisplay } from './price';
import type { ArticleRow } from './state';

const PAGE_SIZE = 25;
/** Rows fetched beyond the last one in view. */
export const AHEAD = 25;

/** Starts a new load of `url`: the list empties and its first page is asked for. */
export function startLoad(ctx: Ctx, url: string, emptyText: string): void {
  const list = ctx.list;
  restartPages(list, url);
  list.stale = false;
  list.display.length = 0;
  list.emptyText = '';
  touch(list);
  fetchPage(ctx, 0, emptyText);
}

/** Pages that rows `first` … `last` (in view) need, with the rows ahead, that were never asked for. */
function pagesToFetch(ctx: Ctx, first: number, last: number): number[] {
  const list = ctx.list;
  if (!list.ready || list.total <= 0) return [];
  const from = Math.max(0, Math.floor(first / PAGE_SIZE));
  const to = Math.floor(Math.min(list.total - 1, last + AHEAD) / PAGE_SIZE);
  return pagesNotAsked(list, from, to);
}

/** The view reports the rows in view; the pages they need are asked for. */
export function showRange(ctx: Ctx, first: number, last: number): void {
  for (const p of pagesToFetch(ctx, first, last)) fetchPage(ctx, p);
}

/** Asks for a page that failed once more. */
export function retryPage(ctx: Ctx, page: number): void {
  if (!pageFailed(ctx.list, page)) return;
  fetchPage(ctx, page, page === 0 ? emptyTextFor(ctx._VETRINA_) : '');
}

export const emptyTextFor = (mode: number) => 'Nessun' + (mode === 0 ? ' articolo' : 'a offerta') + ' disponibile';

/** The status of the page holding row `index`. */
export const pageStatus = (ctx: Ctx, index: number) => ctx.list.pages[Math.floor(index / PAGE_SIZE)];

/** The first page of the current load failed: the table has nothing to show but the way to try again. */
export const listFirstPageFailed = (ctx: Ctx): boolean => firstPageFailed(ctx.list);

/** The "Riprova" of a row that did not arrive asks again for its page. */
export function retryRow(ctx: Ctx, index: number): void {
  retryPage(ctx, Math.floor(index / PAGE_SIZE));
}

function fetchPage(ctx: Ctx, page: number, emptyText = ''): void {
  const list = ctx.list;
  const url = page === 0 ? list.url : list.url + '&' + param('start', page * PAGE_SIZE);
  askPage(ctx, list, page, url, {
    loaded(reply) {
      placeRows(ctx, page, rowsOf<ArticleRow>(reply), reply.total_count);
      if (page === 0) {
        list.ready = true;
        list.emptyText = list.total > 0 ? '' : emptyText;
        list.scrollTop++;
        hideProgress(ctx);
      }
    },
    failed(why) {
      reportFailure(ctx, why);
      if (page === 0) hideProgress(ctx);
    },
  });
}

/** The reply check or the log says why a page did not come; a request that timed out has said so already. */
function reportFailure(ctx: Ctx, why: PageFailure): void {
  if (why.kind === 'server') elabsuccess(ctx, why.reply, '');
  else if (why.kind === 'unreadable') write_log_v(ctx, 'ajax offerte2 failed ', 'risposta non leggibile');
  else if (why.kind === 'network') write_log_v(ctx, 'ajax offerte2 failed ', why.text);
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

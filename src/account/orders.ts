// The order history: the customer's orders, asked by e-mail address, shown a
// page at a time. A login fills the same table, so it is ready when opened.
import type { Ctx } from '../core/context';
import { acceptedEmail } from '../core/storage';
import { formatDate, formatMoney, toNumber } from '../core/format';
import { argsParam, loadUrl, param, rowsOf } from '../core/protocol';
import { askPage, firstPageFailed, pageFailed, pagesNotAsked, restartPages, touch } from '../core/pager';
import { showFooter, showScreen, showSearchBar } from '../frame/screens';
import type { OrderRow, OrdersState } from './orders-state';

/** Rows of a further page, asked for as they come near the screen. */
const ORDER_PAGE = 20;
/** Rows fetched beyond the last one in view. */
const AHEAD = 20;

export function go_ordini(ctx: Ctx): void {
  showFooter(ctx, null);
  showScreen(ctx, 'orderlist');
  loadOrders(ctx);
  showSearchBar(ctx, false);
}

/** The list of the customer's orders; a guest's address is empty, and so is the list. */
function ordersUrl(ctx: Ctx): string {
  return loadUrl(ctx, [param('__J', 'listaordini'), argsParam([acceptedEmail(ctx)])]);
}

/** Empties the table, back at its top, and asks for its first rows. */
export function loadOrders(ctx: Ctx): void {
  const orders = ctx.orders;
  restartPages(orders, ordersUrl(ctx));
  orders.firstCount = 0;
  orders.scrollTop++;
  touch(orders);
  fetchPage(ctx, 0);
}

/** The position of the first row of a page. */
const pageStart = (orders: OrdersState, page: number) => (page === 0 ? 0 : orders.firstCount + (page - 1) * ORDER_PAGE);

/** The page that holds row `index`. */
function pageOf(orders: OrdersState, index: number): number {
  return index < orders.firstCount ? 0 : 1 + Math.floor((index - orders.firstCount) / ORDER_PAGE);
}

/** Pages that rows `first` … `last` (in view), with the rows ahead, need and that were never asked for. */
function orderPagesToFetch(ctx: Ctx, first: number, last: number): number[] {
  const orders = ctx.orders;
  if (!orders.ready || orders.total <= orders.firstCount) return [];
  const from = pageOf(orders, Math.max(first, orders.firstCount));
  const to = pageOf(orders, Math.min(orders.total - 1, last + AHEAD));
  return pagesNotAsked(orders, Math.max(from, 1), to);
}

/** The view reports the rows in view; the pages they need are asked for. */
export function showOrderRange(ctx: Ctx, first: number, last: number): void {
  for (const p of orderPagesToFetch(ctx, first, last)) fetchPage(ctx, p);
}

/** The "Riprova" of a page that did not arrive. */
export function retryOrders(ctx: Ctx, page: number): void {
  if (pageFailed(ctx.orders, page)) fetchPage(ctx, page);
}

/** The first reply of the current load did not come: the screen offers to try again. */
export const ordersFailed = (ctx: Ctx): boolean => firstPageFailed(ctx.orders);

function fetchPage(ctx: Ctx, page: number): void {
  const orders = ctx.orders;
  const start = pageStart(orders, page);
  const url = page === 0 ? orders.url : `${orders.url}&${param('start', start)}&${param('count', ORDER_PAGE)}`;
  // The table loads by itself: a failure shows as a page to try again, with no notice.
  askPage(ctx, orders, page, url, { loaded: (reply) => placeRows(orders, page, start, rowsOf<OrderRow>(reply), reply.total_count) });
}

function placeRows(orders: OrdersState, page: number, start: number, rows: OrderRow[], totalCount: unknown): void {
  const taken = page === 0 ? rows : rows.slice(0, ORDER_PAGE);
  taken.forEach((row, i) => (orders.rows[start + i] = row));
  const end = start + taken.length;
  if (page === 0) {
    orders.firstCount = taken.length;
    const total = totalCount === undefined ? end : Math.max(toNumber(totalCount), end);
    // Nothing sent while more were announced: there is nothing to page through.
    orders.total = taken.length === 0 ? 0 : total;
    orders.ready = true;
    orders.empty = orders.total === 0;
  } else if (taken.length < ORDER_PAGE) {
    // A short page ends the list, whatever the count said.
    orders.total = Math.min(orders.total, end);
  }
  orders.pages[page] = 'loaded';
  touch(orders);
}

/** The lines of an order row, as the customer reads them. */
export function orderLines(row: OrderRow): string[] {
  const spese = toNumber(row.spese);
  const extra = toNumber(row.extra);
  const lines = ['Ordine nr. ' + String(row.ordineid ?? ''), 'del ' + formatDate(row.dtaordine), 'totale ' + formatMoney(toNumber(row.totale) + spese + extra)];
  if (spese !== 0) lines.push('(spedizione ' + formatMoney(spese) + ')');
  if (extra !== 0) lines.push('(extra ' + formatMoney(extra) + ')');
  return lines;
}

/** What one place of the table shows: an order, a page that did not come, or a row on its way. */
export type OrderLine =
  | { kind: 'order'; index: number; id: number; head: string[]; amounts: string[] }
  | { kind: 'failed'; index: number; page: number }
  | { kind: 'loading'; index: number };

/** Placeholder rows while the first reply is on its way. */
const LOADING_ROWS = 4;

/** The places the table lays out. */
export function orderCount(ctx: Ctx): number {
  const orders = ctx.orders;
  void orders.version;
  if (orders.ready) return orders.total;
  return orders.pages[0] === 'loading' ? LOADING_ROWS : 0;
}

export function orderLine(ctx: Ctx, index: number): OrderLine {
  const orders = ctx.orders;
  void orders.version;
  const row = orders.ready ? orders.rows[index] : undefined;
  if (row) {
    const [nr, date, ...amounts] = orderLines(row);
    return { kind: 'order', index, id: toNumber(row.ordineid), head: [nr, date], amounts };
  }
  const page = pageOf(orders, index);
  return orders.ready && pageFailed(orders, page) ? { kind: 'failed', index, page } : { kind: 'loading', index };
}

/** Over an empty list a guest is offered the login: the orders are asked by the customer's address. */
export const ordersOfferLogin = (ctx: Ctx): boolean => ctx._LOGGED_ !== 1;

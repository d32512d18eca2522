// What the list screen draws: for each row in view, the line ready to show.
import type { Ctx } from '../core/context';
import { pageStatus } from './paging';
import { cartColumnShown } from './list';
import { pricesShown, row_height } from './price';
import type { PriceBlock, RowDisplay } from './price';
import type { ArticleRow } from './state';

/** A row position laid out by the virtual table. */
interface RowSlot {
  index: number;
  start: number;
  size: number;
}

interface Placed {
  index: number;
  style: { height: string; transform: string };
}

export type ListLine =
  | (Placed & RowDisplay & { row: ArticleRow; nameLines: number })
  | (Placed & { row: undefined; failed: boolean });

/** The cart cell of an article's row: the texts of an article chosen by size and colour, and of its button. */
export const CHOOSE_TEXT = 'scegli misura e colore';
export const ADD_TO_CART = 'Aggiungi al carrello';

/** The price block drawn for a row: hidden from guests when the shop shows them no prices. */
export function shownDisplay(ctx: Ctx, display: RowDisplay): RowDisplay {
  return pricesShown(ctx) ? display : { ...display, price: null };
}

// A row as row-markup.ts draws it (keep the two in step), in px of text at 100 %: all but the thumbnail and
// the line under the row grow with the reader's text size (`scale`). Across: the thumbnail's column (75 px and
// its margin), the text column with its padding, the cart's round button with its margin. Down the text column:
// the line under the row and the padding, the marks line, the name, the prices, all lines at --lh-tight.
const THUMB_PX = 75;
const THUMB_MARGIN_PX = 8;
/** At most this wide, times the text scale (a page zoomed in, a large text), the rows leave their thumbnail out for
 *  the name's sake (list-rows.css). */
const NO_THUMB_PX = 300;
const CART_COLUMN_PX = 48 + 2 * 8;
const TEXT_PADDING_PX = 12 + 4;
const ROW_FRAME_PX = 1 + 2 * 4;
const MARKS_LINE_PX = 18;
const LINE_HEIGHT = 1.25;
/** The gap between the struck price and the price when they share a line. */
const PRICE_GAP_PX = 8;
/** Width of a character, in ems, for figures and short words: a little wider than the widest system fonts draw them. */
const EM_PER_CHAR = 0.6;
const EM_PER_CHAR_BOLD = 0.66;
/** Names longer than this are cut: the row is a summary, the detail has the rest. */
const MOST_NAME_LINES = 3;

/** The width of a row's text column in a window this wide. */
function textWidth(ctx: Ctx, scale: number): number {
  const width = ctx.platform.window.width();
  const thumb = width <= NO_THUMB_PX * scale ? 0 : THUMB_PX + THUMB_MARGIN_PX * scale;
  return width - thumb - ((cartColumnShown(ctx) ? CART_COLUMN_PX : 0) + TEXT_PADDING_PX) * scale;
}

/** The height the price block takes. The struck list price and the discount share the price's line when the
 *  estimate says they fit; the estimate errs wide, since a name given a line too many would push the price out. */
function priceHeight(ctx: Ctx, price: PriceBlock | null, width: number, scale: number): number {
  if (!price) return 0;
  const vale = ctx.f_vale * scale;
  const prez = ctx.f_prez * scale;
  if (price.kind === 'quantity') return vale * LINE_HEIGHT;
  const was = (price.listPrice ?? '') + (price.discount ?? '');
  const amount = prez * LINE_HEIGHT;
  if (!was) return amount;
  const oneLine = was.length * vale * EM_PER_CHAR + PRICE_GAP_PX * scale + price.price.length * prez * EM_PER_CHAR_BOLD <= width;
  return oneLine ? amount : vale * LINE_HEIGHT + amount;
}

/** How many lines of its name a row of this height shows: what is left once the marks and the prices have theirs, one to three. */
function nameLines(ctx: Ctx, height: number, price: PriceBlock | null, scale: number): number {
  const room = height - (ROW_FRAME_PX + MARKS_LINE_PX) * scale - priceHeight(ctx, price, textWidth(ctx, scale), scale);
  const lines = Math.floor(room / (ctx.f_desc * scale * LINE_HEIGHT));
  return Math.min(MOST_NAME_LINES, Math.max(1, lines));
}

/**
 * The height of each row, in px: the shop's heights (`row_height`, `obj_height`) are those of text at 100 %, and grow
 * with the reader's text size as the row's texts do, so that a larger text keeps the lines of the name it had.
 * The default height is the one of the window's width now.
 */
export function rowHeights(ctx: Ctx): (row: ArticleRow | undefined) => number {
  const scale = ctx.platform.window.textScale();
  const base = row_height(ctx);
  return (row) => Math.round((row?.rowHeight ?? base) * scale);
}

/** Placeholder rows while the first page of a load is on its way, enough to fill a phone: the list never stands blank. */
export const WAITING_ROWS = 8;

/** How many placeholder rows stand in for a first page not arrived yet. */
export function waitingRows(ctx: Ctx): number {
  return ctx.list.url !== '' && !ctx.list.ready && pageStatus(ctx, 0) === 'loading' ? WAITING_ROWS : 0;
}

/** The lines of the rows in view: an arrived row with what it shows, or a placeholder that may have failed. */
export function listLines(ctx: Ctx, slots: RowSlot[]): ListLine[] {
  void ctx.list.version;
  const scale = ctx.platform.window.textScale();
  return slots.map(({ index, start, size }) => {
    const style = { height: size + 'px', transform: `translateY(${start}px)` };
    const row = ctx.list.rows[index];
    const display = ctx.list.display[index];
    if (!row || !display) return { index, style, row: undefined, failed: pageStatus(ctx, index) === 'failed' };
    const shown = shownDisplay(ctx, display);
    return { index, style, row, ...shown, nameLines: nameLines(ctx, size, shown.price, scale) };
  });
}

/** The lines of the arrived rows from the top of the list down to `height`, laid out as the list screen lays them out. */
export function firstLines(ctx: Ctx, height: number): ListLine[] {
  const slots: RowSlot[] = [];
  const heightOf = rowHeights(ctx);
  for (let index = 0, start = 0; start < height; index++) {
    const row = ctx.list.rows[index];
    if (!row) break;
    const size = heightOf(row);
    slots.push({ index, start, size });
    start += size;
  }
  return listLines(ctx, slots);
}

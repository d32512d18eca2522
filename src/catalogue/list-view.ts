// What the list screen draws: for each row in view, the line ready to show.
import type { Ctx } from '../core/context';
import { page_status } from './paging';
import { prices_shown } from './list';
import type { RowDisplay } from './price';
import type { ArticleRow } from './state';

/** A row position laid out by the virtual table. */
export interface RowSlot {
  index: number;
  start: number;
  size: number;
}

interface Placed {
  index: number;
  style: { height: string; transform: string };
}

export type ListLine =
  | (Placed & RowDisplay & { row: ArticleRow })
  | (Placed & { row: undefined; failed: boolean });

/** The price block drawn for a row: hidden from guests when the shop shows them no prices. */
export function shown_display(ctx: Ctx, display: RowDisplay): RowDisplay {
  return prices_shown(ctx) ? display : { ...display, price: null };
}

/** The lines of the rows in view: an arrived row with what it shows, or a placeholder that may have failed. */
export function list_lines(ctx: Ctx, slots: RowSlot[]): ListLine[] {
  void ctx.list.version;
  return slots.map(({ index, start, size }) => {
    const style = { height: size + 'px', transform: `translateY(${start}px)` };
    const row = ctx.list.rows[index];
    const display = ctx.list.display[index];
    if (!row || !display) return { index, style, row: undefined, failed: page_status(ctx, index) === 'failed' };
    return { index, style, row, ...shown_display(ctx, display) };
  });
}

// The cart screen, the taps on its rows, and emptying the cart.
import type { Ctx } from '../core/context';
import { toNumber } from '../core/format';
import { show_footer, show_screen, show_searchbar } from '../shell/screens';
import { go_foto, set_item } from '../catalogue/detail';
import { go_list } from '../catalogue/list';
import { draw_cart } from './cart-lines';
import { win_qta } from './qtawin';
import { draw_summary, reset_total, show_foot, show_total, sub_total } from './totals';
import type { CartRow } from './state';

const EMPTY_CART_TEXT = 'Il tuo carrello è vuoto';

/** The cart button shows the pieces in the cart, except in shops without a cart (variant 5). */
export const cart_badge_shown = (ctx: Ctx): boolean => toNumber(ctx.cinfo.variante) !== 5;

/** The cart screen, drawn afresh so that its rows follow the customer's VAT basis, prices and settings. */
export function go_cart(ctx: Ctx): void {
  show_footer(ctx, null);
  show_searchbar(ctx, false);
  draw_cart(ctx);
  show_screen(ctx, 'cartlist');
  check_empty_cart(ctx);
}

/** "Compra" for a cart with rows; the empty text and an empty footer cell for one without. */
function check_empty_cart(ctx: Ctx): void {
  if (ctx.cart.rows.length === 0) {
    show_footer(ctx, null);
    ctx.cart.emptyText = EMPTY_CART_TEXT;
    ctx.cart.foot = '';
  } else {
    show_footer(ctx, 'tre');
    ctx.cart.emptyText = '';
  }
}

export type CartCell = 'image' | 'text' | 'delete';

/** A tap on a cart row: the article goes to the detail screens first, then the cell decides. */
export function tap_cart_row(ctx: Ctx, row: CartRow, cell: CartCell): void {
  set_item(ctx, row);
  if (cell === 'image') go_foto(ctx);
  else if (cell === 'delete') delete_row(ctx, row);
  else win_qta(ctx, row);
}

/** The trash cell: the row goes at once, without a question. */
function delete_row(ctx: Ctx, row: CartRow): void {
  const at = ctx.cart.rows.findIndex((r) => r.id === row.id);
  if (at < 0) return;
  sub_total(ctx, ctx.cart.rows[at]);
  show_total(ctx);
  ctx.cart.rows.splice(at, 1);
  draw_cart(ctx);
  check_empty_cart(ctx);
}

/** Empties the cart (at logout): rows gone, totals at zero, and every view of them redrawn. */
export function empty_cart(ctx: Ctx): void {
  ctx.cart.rows.splice(0);
  reset_total(ctx);
  draw_cart(ctx);
  show_foot(ctx);
  ctx.cart.badge = ctx._QTACART_;
  draw_summary(ctx);
  ctx.shell.summaryShown = false;
  if (ctx.shell.screen === 'cartlist') check_empty_cart(ctx);
  else ctx.cart.emptyText = EMPTY_CART_TEXT;
}

/** The way out of an empty cart: the list of the current mode, as it was. */
export function keep_shopping(ctx: Ctx): void {
  go_list(ctx);
}

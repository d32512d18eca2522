// The cart screen, the taps on its rows, and emptying the cart.
import type { Ctx } from '../core/context';
import { toNumber } from '../core/format';
import { showFooter, showScreen, showSearchBar, showSummaryBar } from '../frame/screens';
import { go_foto, set_item } from '../catalogue/detail';
import { goList } from '../catalogue/list';
import { drawCart } from './cart-lines';
import { add_total, drawSummary, reset_total, show_foot, show_total, sub_total } from './totals';
import { controlsMoved, layoutSettled } from '../core/taps';
import type { CartRow } from './state';

const EMPTY_CART_TEXT = 'Il tuo carrello è vuoto';

/** The cart button shows the pieces in the cart, except in shops without a cart (variant 5). */
export const cartBadgeShown = (ctx: Ctx): boolean => toNumber(ctx.cinfo.variante) !== 5;

/** The cart screen, drawn afresh so that its rows follow the customer's VAT basis, prices and settings. */
export function go_cart(ctx: Ctx): void {
  showFooter(ctx, null);
  showSearchBar(ctx, false);
  drawCart(ctx);
  showScreen(ctx, 'cartlist');
  check_empty_cart(ctx);
}

/** "Compra" for a cart with rows; the empty text and an empty footer cell for one without. */
function check_empty_cart(ctx: Ctx): void {
  if (ctx.cart.rows.length === 0) {
    showFooter(ctx, null);
    ctx.cart.emptyText = EMPTY_CART_TEXT;
    ctx.cart.foot = '';
  } else {
    showFooter(ctx, 'tre');
    ctx.cart.emptyText = '';
  }
}

type CartCell = 'image' | 'text' | 'delete';

/** A tap on a cart row: the article goes to the detail screens first, then the cell decides. */
export function tapCartRow(ctx: Ctx, row: CartRow, cell: CartCell): void {
  if (!layoutSettled(ctx)) return;
  set_item(ctx, row);
  if (cell === 'image') go_foto(ctx);
  else if (cell === 'delete') deleteRow(ctx, row);
  // The window's code comes with its first opening: the start does without it.
  else void import('./quantity-window').then((window) => window.win_qta(ctx, row));
}

/** How long the trash offers to bring a row back. */
export const UNDO_MS = 5000;

/** The trash cell: the row goes at once, without a question, and can be brought back for a while. */
function deleteRow(ctx: Ctx, row: CartRow): void {
  const at = ctx.cart.rows.findIndex((r) => r.id === row.id);
  if (at < 0) return;
  sub_total(ctx, ctx.cart.rows[at]);
  const [removed] = ctx.cart.rows.splice(at, 1);
  cartChanged(ctx);
  // The next row moves up under the finger: a second tap of the same double tap must not take it too.
  controlsMoved(ctx, true);
  const key = ++ctx.view.seq;
  ctx.cart.removed = { row: removed, at, key };
  ctx.platform.timers.setTimeout(() => {
    if (ctx.cart.removed?.key === key) ctx.cart.removed = null;
  }, UNDO_MS);
}

/** "Annulla" after the trash: the row comes back where it was, with its amounts. */
export function undoDelete(ctx: Ctx): void {
  const { removed } = ctx.cart;
  if (!removed) return;
  ctx.cart.removed = null;
  ctx.cart.rows.splice(Math.min(removed.at, ctx.cart.rows.length), 0, removed.row);
  add_total(ctx, removed.row);
  cartChanged(ctx);
}

function cartChanged(ctx: Ctx): void {
  show_total(ctx);
  drawCart(ctx);
  check_empty_cart(ctx);
}

/** Empties the cart (at logout): rows gone, totals at zero, and every view of them redrawn. */
export function emptyCart(ctx: Ctx): void {
  ctx.cart.rows.splice(0);
  ctx.cart.removed = null;
  reset_total(ctx);
  drawCart(ctx);
  show_foot(ctx);
  ctx.cart.badge = ctx._QTACART_;
  drawSummary(ctx);
  showSummaryBar(ctx, false);
  if (ctx.frame.screen === 'cartlist') check_empty_cart(ctx);
  else ctx.cart.emptyText = EMPTY_CART_TEXT;
}

/** The way out of an empty cart: the list of the current mode, as it was. */
export function keepShopping(ctx: Ctx): void {
  goList(ctx);
}

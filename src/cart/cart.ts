// The cart screen and the cart button of the top bar.
import type { Ctx } from '../core/context';
import { navigate } from '../shell/screens';

/** The cart button shows the pieces in the cart, except in shops without a cart (variant 5). */
export const cart_badge_shown = (ctx: Ctx): boolean => Number(ctx.cinfo.variante) !== 5;

/** The cart screen; "Compra" only when there is something to buy. */
export function go_cart(ctx: Ctx): void {
  // Every cart row holds at least one piece, so pieces > 0 means rows.
  navigate(ctx, ctx._QTACART_ > 0 ? 'tre' : null, false, 'cartlist');
}

/** Empties the cart and sets the running totals back to 0; the cart badge and summary follow. */
export function empty_cart(ctx: Ctx): void {
  ctx.cart.rows.splice(0);
  ctx._QTACART_ = 0;
  ctx._TOTCART_ = 0;
  ctx._TOTIVA_ = 0;
  ctx._SPEIVA_ = 0;
  ctx._KGCART_ = 0;
  ctx._TOTALE_ = 0;
}

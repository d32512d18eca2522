// What the cart button of the top bar shows.
import type { Ctx } from '../core/context';
import { formatWhole } from '../core/format';
import { cartBadgeShown } from '../cart/cart';

export interface CartButton {
  /** The cart icon: absent in shops without a cart on the button (variant 5). */
  icon: boolean;
  /** The pieces in the cart over the icon; none for an empty cart, where a "0" reads like a fault. */
  count: string | null;
  /** The button's name for screen readers. */
  label: string;
}

export function cartButton(ctx: Ctx): CartButton {
  if (!cartBadgeShown(ctx)) return { icon: false, count: null, label: 'Carrello' };
  // The count as of the last shipping reply, as the summary bar shows it.
  const pieces = ctx.cart.badge;
  if (pieces <= 0) return { icon: true, count: null, label: 'Carrello vuoto' };
  const count = formatWhole(pieces);
  return { icon: true, count, label: `Carrello, ${count} ${count === '1' ? 'pezzo' : 'pezzi'}` };
}

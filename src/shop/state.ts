// What the shop's configuration decides beyond its record: the cart columns and the payment methods.
import { markRaw } from '@vue/reactivity';
import type { Ctx, PickItem } from '../core/context';

declare module '../core/context' {
  interface Ctx {
    shop: ShopState;
  }
}

/** What the shop part must start in the subsystems above it, handed in by the composition root. */
interface ShopSeams {
  /** The shop's discount arrived after rows that were priced without it. */
  discountArrived(ctx: Ctx): void;
}

interface ShopState {
  /** The cart columns of the catalogue and detail tables. */
  cartColumnsShown: boolean;
  /** The payment methods of the customer's price list, offered by the shipping-data form. */
  paymentOptions: PickItem[];
  readonly seams: ShopSeams;
}

export function createShopState(seams: ShopSeams): ShopState {
  return { cartColumnsShown: true, paymentOptions: [], seams: markRaw(seams) };
}

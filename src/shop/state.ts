// What the shop's configuration decides beyond its record: the payment methods.
import type { PickItem } from '../core/context';

declare module '../core/context' {
  interface Ctx {
    shop: ShopState;
  }
}

interface ShopState {
  /** The payment methods of the customer's price list, offered by the shipping-data form. */
  paymentOptions: PickItem[];
}

export function createShopState(): ShopState {
  return { paymentOptions: [] };
}

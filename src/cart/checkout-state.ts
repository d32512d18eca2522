// What the checkout holds while an order is on its way.

declare module '../core/context' {
  interface Ctx {
    checkout: CheckoutState;
  }
}

export interface CheckoutState {
  /** A checkout runs, from "Conferma" until it ends: another "Conferma" then starts nothing. */
  busy: boolean;
}

export function createCheckoutState(): CheckoutState {
  return { busy: false };
}

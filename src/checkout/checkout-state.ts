// What the checkout holds while an order is on its way.
declare module '../core/context' {
  interface Ctx {
    checkout: CheckoutState;
  }
}

interface CheckoutState {
  /** Where the checkout stands: nothing under way, saving the customer's data, paying, or sending the order. */
  stage: 'idle' | 'saving' | 'paying' | 'sending';
  /** Counts the checkouts started, so that a late continuation of an abandoned save starts nothing. */
  run: number;
  /** The parts of kept orders on their way now (`time:part`), so that none goes twice at once. */
  sending: string[];
}

export function createCheckoutState(): CheckoutState {
  return { stage: 'idle', run: 0, sending: [] };
}

// What the checkout holds while an order is on its way.
import { markRaw } from '@vue/reactivity';
import type { Ctx } from '../core/context';

declare module '../core/context' {
  interface Ctx {
    checkout: CheckoutState;
  }
}

/** What the checkout needs of the customer's forms, above it, handed in by the composition root. */
interface CheckoutSeams {
  /** Both forms pass their checks. */
  formsValid(ctx: Ctx): boolean;
  /** Saves the customer's data; `next` runs once the costs for them are in. */
  saveProfile(ctx: Ctx, next: () => void): void;
}

interface CheckoutState {
  /** Where the checkout stands: nothing under way, saving the customer's data, paying, or sending the order. */
  stage: 'idle' | 'saving' | 'paying' | 'sending';
  /** Counts the checkouts started, so that a late continuation of an abandoned save starts nothing. */
  run: number;
  readonly seams: CheckoutSeams;
}

export function createCheckoutState(seams: CheckoutSeams): CheckoutState {
  return { stage: 'idle', run: 0, seams: markRaw(seams) };
}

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
  /**
   * Saves the customer's data; `next` runs once the costs for them are in and the shop
   * has accepted the customer, `refused` instead when it did not (or did not answer).
   */
  saveProfile(ctx: Ctx, next: () => void, refused: (why: AccountRefusal) => void): void;
  /** The login screen, with the e-mail address filled in. */
  openLogin(ctx: Ctx, email: string): void;
}

/** Why a checkout stopped at the customer's account: the e-mail has one already, the shop refused the data, or no answer came. */
export type AccountRefusal = 'taken' | 'refused' | 'unanswered';

interface CheckoutState {
  /** Where the checkout stands: nothing under way, saving the customer's data, paying, or sending the order. */
  stage: 'idle' | 'saving' | 'paying' | 'sending';
  /** Counts the checkouts started, so that a late continuation of an abandoned save starts nothing. */
  run: number;
  /** The parts of kept orders on their way now (`time:part`), so that none goes twice at once. */
  sending: string[];
  readonly seams: CheckoutSeams;
}

export function createCheckoutState(seams: CheckoutSeams): CheckoutState {
  return { stage: 'idle', run: 0, sending: [], seams: markRaw(seams) };
}

// Running totals of the cart and the shipping cost.
import type { Ctx } from '../core/context';
import type { CustomerRecord } from '../core/records';

/** Asks the shipping cost for the customer and redraws the totals; with no totals kept, it does nothing. */
export function show_total(_ctx: Ctx): void {}

/** Asks the shipping cost for the record `u`, then runs `next`; with no totals kept, no cost is asked and `next` runs at once. */
export function get_zona(_ctx: Ctx, _u: CustomerRecord, next?: () => void): void {
  next?.();
}

/** The extra-cost line of a payment row; with no totals kept there is none. */
export function get_extra(_ctx: Ctx, _row: Record<string, unknown>): string {
  return '';
}

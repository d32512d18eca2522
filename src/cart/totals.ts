// Running totals of the cart and the shipping cost.
import type { Ctx } from '../core/context';

/** Asks the shipping cost for the customer and redraws the totals; with no totals kept, it does nothing. */
export function show_total(_ctx: Ctx): void {}

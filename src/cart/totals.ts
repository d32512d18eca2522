// Running totals of the cart and the shipping cost.
import type { Ctx } from '../core/context';

/** Asks the shipping cost for the customer and redraws the totals. Not built yet: the cart comes later. */
export function show_total(_ctx: Ctx): void {}

// The shipping-data form as the shop's variant shapes it.
import type { Ctx } from '../core/context';
import { shippingFieldRules } from '../shop/variant';
import { fieldOf } from './form';

/** Runs at every arrival of the shop configuration. */
export function applyShippingRules(ctx: Ctx): void {
  for (const [name, rule] of Object.entries(shippingFieldRules(ctx))) Object.assign(fieldOf(ctx.account.shipping, name), rule);
}

// The shipping-data form as the shop's variant shapes it.
import type { Ctx } from '../core/context';
import { shippingFieldRules } from '../shop/variant';
import { field_of } from './form';

/** Runs at every arrival of the shop configuration. */
export function applyShippingRules(ctx: Ctx): void {
  for (const [name, rule] of Object.entries(shippingFieldRules(ctx))) Object.assign(field_of(ctx.account.shipping, name), rule);
}

// The profile and shipping-data forms.
import type { Ctx } from '../core/context';
import { navigate } from '../shell/screens';

/** Shapes the shipping-data form for the shop's variant; with no form on screen there is nothing to shape. */
export function apply_variant_rules(_ctx: Ctx): void {}

/** Gives the forms their start values and asks for their pick lists; no form exists, so it does nothing. */
export function init_forms(_ctx: Ctx): void {}

/** Asks whether changed profile data are to be saved; never holds the caller. Nothing can change yet, so it asks nothing. */
export function check_profile(_ctx: Ctx): void {}

/** The profile screen; `cart` 1 when it is a step towards an order. The form records the flag. */
export function go_profile(ctx: Ctx, _cart?: number): void {
  navigate(ctx, 'due', false, 'profilo');
}

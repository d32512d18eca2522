// The profile and shipping-data forms.
import type { Ctx } from '../core/context';

/** Shapes the shipping-data form for the shop's variant. Not built yet: the forms come later. */
export function apply_variant_rules(_ctx: Ctx): void {}

/** Gives the forms their start values and asks for their pick lists. Not built yet: the forms come later. */
export function init_forms(_ctx: Ctx): void {}

/** Asks whether changed profile data are to be saved; never holds the caller. Not built yet: the forms come later. */
export function check_profile(_ctx: Ctx): void {}

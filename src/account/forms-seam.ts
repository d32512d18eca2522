// Where the login hands the customer record to the profile forms. The forms are
// built in the profile part; until they exist there is nothing to fill or clear.
import type { Ctx } from '../core/context';

/**
 * Puts `uinfo` into the profile form and its `vettore`, `pagamento`, `telefono`
 * and `tipologin` into the shipping-data form. No form exists yet: nothing to fill.
 */
export function fill_forms(_ctx: Ctx): void {}

/** Empties both profile forms, as at logout. No form exists yet: nothing to clear. */
export function clear_forms(_ctx: Ctx): void {}

/** Removes the validation marks of both profile forms. No form exists yet: no marks. */
export function clear_form_marks(_ctx: Ctx): void {}

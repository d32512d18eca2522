// Login, logout and the stored login.
import type { Ctx } from '../core/context';
import { navigate } from '../shell/screens';

/** Tries the stored login; there is no login yet, so every customer stays a guest on the list. */
export function check_logged(_ctx: Ctx): void {}

/** The logout question of the menu item "Scollegati"; a guest has nothing to log out of. */
export function ask_logout(_ctx: Ctx): void {}

export function go_accedi(ctx: Ctx): void {
  navigate(ctx, 'quattro', false, 'accedi');
}

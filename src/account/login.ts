// Login, logout and the stored login.
import type { Ctx } from '../core/context';

/** Tries the stored login, or chooses the first screen of a guest. Not built yet: the account comes later. */
export function check_logged(_ctx: Ctx): void {}

/** The logout question of the menu item "Scollegati". Not built yet: the account comes later. */
export function ask_logout(_ctx: Ctx): void {}

// The side menu's items: setting them, and the items that the login state puts at the top of them and takes
// away. It imports no subsystem, so the account part may use it.
import { mdiAccount, mdiLogin, mdiLogout } from '@mdi/js';
import type { Ctx } from '../core/context';
import type { MenuItem, MenuItemId } from './state';

// Each with its own id's type, which the menu's table checks against the key it files the item under.
export const MENU_LOGIN = { id: 'mm1', label: 'Accedi', icon: mdiLogin } as const;
export const MENU_PROFILE = { id: 'mm2', label: 'Profilo', icon: mdiAccount } as const;
export const MENU_LOGOUT = { id: 'mm1_1', label: 'Scollegati', icon: mdiLogout } as const;

/** The menu's items from now on. */
export function setMenuItems(ctx: Ctx, items: MenuItem[]): void {
  ctx.frame.menuItems = items;
}

/** Inserts an item at the top of the menu. */
export function mshow(ctx: Ctx, item: MenuItem): void {
  ctx.frame.menuItems.unshift({ ...item });
}

/** Removes an item from the menu; an id that is not there changes nothing. */
export function mhide(ctx: Ctx, id: MenuItemId): void {
  ctx.frame.menuItems = ctx.frame.menuItems.filter((item) => item.id !== id);
}

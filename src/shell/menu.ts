// The side menu: its items, showing and hiding it, and what a tap on an item does.
import {
  mdiAccountGroup,
  mdiAccountVoice,
  mdiCartOutline,
  mdiFileDocumentMultipleOutline,
  mdiFileDocumentOutline,
  mdiFilePercent,
  mdiFilter,
  mdiFilterRemove,
  mdiHeart,
  mdiSale,
  mdiStar,
  mdiTag,
} from '@mdi/js';
import type { Ctx } from '../core/context';
import { controlsMoved } from '../core/taps';
import { go_filters, go_home, go_vetrina, removeFilters } from '../catalogue/list';
import { askLogout, go_accedi } from '../account/login';
import { go_profile } from '../account/profile';
import { go_cart } from '../cart/cart';
import { checkProfileOnLeave } from './navigation';
import { showFooter, showScreen, showSearchBar } from '../frame/screens';
import { showPromotion, showFlyer } from './info';
import { MENU_LOGIN, MENU_PROFILE, MENU_LOGOUT, setMenuItems } from '../frame/menu-items';
import type { MenuItem, MenuItemId } from '../frame/state';
import type { PageId } from './shell-state';

type Action = (ctx: Ctx) => void;
/** A row of the menu's table: an item and what a tap on it does, or a separator, whose tap only closes the menu. */
type Entry<Id> = { id?: Id; label: string; icon: string; action: Action } | { separator: true };
// Each row is checked against its key: an item without its action, or filed under another item's id, does not compile.
const table = <T extends { [Id in keyof T]: Entry<Id> }>(rows: T) => rows;
const SEPARATOR = { separator: true } as const;

/**
 * Every item of the side menu with its action: first the login items, which the account shows and takes away
 * at the top (`frame/menu-items.ts`, they carry their id), then the fixed part in its order.
 */
const MENU = table({
  mm1: { ...MENU_LOGIN, action: (ctx) => go_accedi(ctx) },
  mm2: { ...MENU_PROFILE, action: (ctx) => go_profile(ctx) },
  mm1_1: { ...MENU_LOGOUT, action: (ctx) => askLogout(ctx) },
  mms1: SEPARATOR,
  mmP: {
    label: 'Promozione',
    icon: mdiSale,
    action: (ctx) => {
      showFooter(ctx, null);
      showScreen(ctx, 'promozione');
      showPromotion(ctx);
    },
  },
  mmV: {
    label: 'Volantino',
    icon: mdiFilePercent,
    action: (ctx) => {
      showFooter(ctx, null);
      showScreen(ctx, 'volantino');
      showFlyer(ctx);
    },
  },
  mms2: SEPARATOR,
  mm0: { label: 'Catalogo', icon: mdiTag, action: (ctx) => go_home(ctx) },
  mm6: { label: 'Offerte', icon: mdiStar, action: (ctx) => go_vetrina(ctx) },
  // These two are fetched when first chosen: the start does without them.
  mmF: { label: 'Preferiti', icon: mdiHeart, action: (ctx) => void import('../catalogue/favourites').then((m) => m.go_preferiti(ctx)) },
  mm7: { label: 'Ordini', icon: mdiFileDocumentOutline, action: (ctx) => void import('../account/orders').then((m) => m.go_ordini(ctx)) },
  mm3: { label: 'Carrello', icon: mdiCartOutline, action: (ctx) => go_cart(ctx) },
  mms3: SEPARATOR,
  mm4: { label: 'Filtri', icon: mdiFilter, action: (ctx) => go_filters(ctx) },
  mm5: { label: 'Togli filtri', icon: mdiFilterRemove, action: (ctx) => removeFilters(ctx) },
  mms4: SEPARATOR,
  mm8_1: { label: 'Chi Siamo', icon: mdiAccountGroup, action: (ctx) => showPage(ctx, 'chisiamo') },
  mm8_2: { label: 'Condizioni', icon: mdiFileDocumentMultipleOutline, action: (ctx) => showPage(ctx, 'condizioni') },
  mm8_3: { label: 'Assistenza', icon: mdiAccountVoice, action: (ctx) => showPage(ctx, 'assistenza') },
});

// The frame names the menu's items by these keys.
declare module '../frame/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- its members are the table's keys
  interface MenuItemIds extends Record<keyof typeof MENU, true> {}
}

/** The fixed part of the menu, from the first separator down. */
function fixedItems(): MenuItem[] {
  return (Object.entries(MENU) as [MenuItemId, Entry<MenuItemId>][])
    .filter(([, row]) => !('id' in row))
    .map(([id, row]) => ('separator' in row ? { id, label: '', icon: '', separator: true } : { id, label: row.label, icon: row.icon }));
}

/** Builds the side menu hidden, beginning with "Accedi" as for a guest. */
export function buildMenu(ctx: Ctx): void {
  ctx.shell.menuShown = false;
  setMenuItems(ctx, [{ ...MENU_LOGIN }, ...fixedItems()]);
}

export function toggleMenu(ctx: Ctx): void {
  ctx.shell.menuShown = !ctx.shell.menuShown;
}

export function hideMenu(ctx: Ctx): void {
  // What the menu covered is now under the finger.
  if (ctx.shell.menuShown) controlsMoved(ctx, true);
  ctx.shell.menuShown = false;
}

/** The cart button of the top bar: the cart opens with the menu closed. */
export function tapCartButton(ctx: Ctx): void {
  hideMenu(ctx);
  go_cart(ctx);
}

/** Puts a shop page, as it stands now, on its screen. */
function showPage(ctx: Ctx, page: PageId): void {
  showSearchBar(ctx, false);
  ctx.shell.pages[page] = String(ctx.cinfo[page] ?? '');
  showFooter(ctx, null);
  showScreen(ctx, page);
}

/** A tap on a menu item: the profile forms' question first, then the action, then the menu goes. */
export function menuSelect(ctx: Ctx, id: MenuItemId): void {
  checkProfileOnLeave(ctx);
  const row: Entry<MenuItemId> = MENU[id];
  if (!('separator' in row)) row.action(ctx);
  hideMenu(ctx);
}

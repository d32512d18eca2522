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
import { go_ordini } from '../cart/orders';
import { checkProfileOnLeave } from './navigation';
import { showFooter, showScreen, showSearchBar } from '../frame/screens';
import { showPromotion, showFlyer } from './info';
import { MENU_ACCEDI, setMenuItems } from '../frame/menu-items';
import type { MenuItem } from '../frame/state';
import type { PageId } from './shell-state';

const separator = (id: string): MenuItem => ({ id, label: '', icon: '', separator: true });

/** The fixed part of the menu, from the first separator down. */
function fixedItems(): MenuItem[] {
  return [
    separator('mms1'),
    { id: 'mmP', label: 'Promozione', icon: mdiSale },
    { id: 'mmV', label: 'Volantino', icon: mdiFilePercent },
    separator('mms2'),
    { id: 'mm0', label: 'Catalogo', icon: mdiTag },
    { id: 'mm6', label: 'Offerte', icon: mdiStar },
    { id: 'mm7', label: 'Ordini', icon: mdiFileDocumentOutline },
    { id: 'mm3', label: 'Carrello', icon: mdiCartOutline },
    separator('mms3'),
    { id: 'mm4', label: 'Filtri', icon: mdiFilter },
    { id: 'mm5', label: 'Togli filtri', icon: mdiFilterRemove },
    separator('mms4'),
    { id: 'mm8_1', label: 'Chi Siamo', icon: mdiAccountGroup },
    { id: 'mm8_2', label: 'Condizioni', icon: mdiFileDocumentMultipleOutline },
    { id: 'mm8_3', label: 'Assistenza', icon: mdiAccountVoice },
  ];
}

/** Builds the side menu hidden, beginning with "Accedi" as for a guest. */
export function buildMenu(ctx: Ctx): void {
  ctx.shell.menuShown = false;
  setMenuItems(ctx, [{ ...MENU_ACCEDI }, ...fixedItems()]);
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

const ACTIONS: Record<string, (ctx: Ctx) => void> = {
  mm1: (ctx) => go_accedi(ctx),
  mm2: (ctx) => go_profile(ctx),
  mm1_1: (ctx) => askLogout(ctx),
  mmP: (ctx) => {
    showFooter(ctx, null);
    showScreen(ctx, 'promozione');
    showPromotion(ctx);
  },
  mmV: (ctx) => {
    showFooter(ctx, null);
    showScreen(ctx, 'volantino');
    showFlyer(ctx);
  },
  mm0: (ctx) => go_home(ctx),
  mm6: (ctx) => go_vetrina(ctx),
  mm7: (ctx) => go_ordini(ctx),
  mm3: (ctx) => go_cart(ctx),
  mm4: (ctx) => go_filters(ctx),
  mm5: (ctx) => removeFilters(ctx),
  mm8_1: (ctx) => showPage(ctx, 'chisiamo'),
  mm8_2: (ctx) => showPage(ctx, 'condizioni'),
  mm8_3: (ctx) => showPage(ctx, 'assistenza'),
};

/** A tap on a menu item: the profile forms' question first, then the action, then the menu goes. */
export function menuSelect(ctx: Ctx, id: string): void {
  checkProfileOnLeave(ctx);
  ACTIONS[id]?.(ctx);
  hideMenu(ctx);
}

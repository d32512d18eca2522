// Screens, footer, search bar and the back rule.
import type { Ctx } from '../core/context';
import { enableLayout, hideProgress, own } from '../core/notices';
import { go_home, go_vetrina } from '../catalogue/list';
import { check_profile } from '../account/profile';
import { ask_question } from '../ui/dialogs';
import { SCREENS, type FooterBatch, type ScreenId } from './state';

/** Shows a screen; a change remembers the screen left in `_TRACK_`. */
export function show_screen(ctx: Ctx, id: ScreenId): void {
  if (ctx.shell.screen === id) return;
  ctx._TRACK_ = ctx.shell.screen;
  ctx.shell.screen = id;
}

/** Shows the footer with one batch of buttons, or hides it with null. */
export function show_footer(ctx: Ctx, batch: FooterBatch | null): void {
  ctx.shell.footerShown = batch !== null;
  if (batch !== null) ctx.shell.footerBatch = batch;
}

export function show_searchbar(ctx: Ctx, shown: boolean): void {
  ctx.shell.searchbarShown = shown;
}

/** Footer, search bar, then the screen: the order every navigation keeps. */
function navigate(ctx: Ctx, footer: FooterBatch | null, searchbar: boolean, screen: ScreenId): void {
  show_footer(ctx, footer);
  show_searchbar(ctx, searchbar);
  show_screen(ctx, screen);
}

export function go_details(ctx: Ctx): void {
  navigate(ctx, null, false, 'details');
}

export function go_foto(ctx: Ctx): void {
  navigate(ctx, null, false, 'fotos');
}

/** The cart button shows the pieces in the cart, except in shops without a cart (variant 5). */
export const cart_badge_shown = (ctx: Ctx): boolean => Number(ctx.cinfo.variante) !== 5;

/** The cart screen; "Compra" only when there is something to buy. */
export function go_cart(ctx: Ctx): void {
  // Every cart row holds at least one piece, so pieces > 0 means rows.
  navigate(ctx, ctx._QTACART_ > 0 ? 'tre' : null, false, 'cartlist');
}

export function go_ordini(ctx: Ctx): void {
  navigate(ctx, null, false, 'orderlist');
}

/** The profile screen; `cart` 1 when it is a step towards an order. The form records the flag. */
export function go_profile(ctx: Ctx, _cart?: number): void {
  navigate(ctx, 'due', false, 'profilo');
}

export function go_accedi(ctx: Ctx): void {
  navigate(ctx, 'quattro', false, 'accedi');
}

const isScreen = (id: string): id is ScreenId => (SCREENS as readonly string[]).includes(id);

/** The phone's back button, every back arrow, and the flyer viewer closing. */
export function handleBack(ctx: Ctx): void {
  if (!ctx._EXIT_) return;
  const screen = ctx.shell.screen;
  if (screen === 'list' && ctx._TRACK_ !== 'accedi') {
    ask_exit(ctx);
    return;
  }
  // Whatever disabled the screens (the network going, a stuck request), back gives them back.
  enableLayout(ctx);
  hideProgress(ctx);
  const track = ctx._TRACK_;
  if ((screen === 'details' || screen === 'fotos') && track !== 'list' && track !== 'fotos' && isScreen(track)) {
    show_screen(ctx, track);
  } else if (ctx._VETRINA_ === 0) {
    go_home(ctx);
  } else {
    go_vetrina(ctx);
  }
}

/** Leaving the profile forms asks about unsaved changes first; the question holds nothing back. */
export function check_profile_on_leave(ctx: Ctx): void {
  if (ctx.shell.screen === 'profilo' || ctx.shell.screen === 'corriere') check_profile(ctx);
}

/** The back arrow of a screen heading. */
export function back_arrow(ctx: Ctx): void {
  check_profile_on_leave(ctx);
  handleBack(ctx);
}

/** Asks before leaving; the back button rests while the question is open. */
export function ask_exit(ctx: Ctx): void {
  ctx._EXIT_ = false;
  ask_question(ctx, 'ATTENZIONE', own('Sei sicuro di voler uscire?'), ['No', 'Sì'], (answer) => {
    // The app keeps running in the background; it never closes itself.
    if (answer === 1) ctx.platform.lifecycle.moveToBackground();
    ctx._EXIT_ = true;
  });
}

// Screens, footer, search bar and the back rule.
import type { Ctx } from '../core/context';
import type { FooterBatch, ScreenId } from './state';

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

/** The phone's back button. Filled by the shell. */
export function handleBack(_ctx: Ctx): void {}

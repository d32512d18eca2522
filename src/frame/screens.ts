// The seam every subsystem uses to change what the frame shows: the screen, the
// footer batch, the search bar and the summary bar. It imports no subsystem, so anyone may call it.
import type { Ctx, ScreenId } from '../core/context';
import { controlsMoved } from '../core/taps';
import { clearWarnings } from '../core/notices';
import type { FooterBatch } from './state';

/** Shows a screen; a change remembers the screen left in `_TRACK_`. */
export function showScreen(ctx: Ctx, id: ScreenId): void {
  if (ctx.frame.screen === id) return;
  ctx._TRACK_ = ctx.frame.screen;
  ctx.frame.screen = id;
  clearWarnings(ctx);
  // The whole layout rests: rows, search bar and top bar of the new screen stand where the finger just was.
  controlsMoved(ctx, true);
}

/** Shows the footer with one batch of buttons, or hides it with null. */
export function showFooter(ctx: Ctx, batch: FooterBatch | null): void {
  const before = ctx.frame.footerShown && ctx.frame.footerBatch;
  ctx.frame.footerShown = batch !== null;
  if (batch !== null) ctx.frame.footerBatch = batch;
  if (batch !== null && batch !== before) controlsMoved(ctx);
}

export function showSearchBar(ctx: Ctx, shown: boolean): void {
  ctx.frame.searchbarShown = shown;
}

export function showSummaryBar(ctx: Ctx, shown: boolean): void {
  ctx.frame.summaryShown = shown;
}

/** Footer, search bar, then the screen: the order every navigation keeps. */
export function navigate(ctx: Ctx, footer: FooterBatch | null, searchbar: boolean, screen: ScreenId): void {
  showFooter(ctx, footer);
  showSearchBar(ctx, searchbar);
  showScreen(ctx, screen);
}

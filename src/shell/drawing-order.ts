// The side menu and the screens not yet shown are drawn after the first list,
// or as soon as one of them is wanted, so they never delay the first rows.
import type { Ctx } from '../core/context';
import { firstPageFailed } from '../core/pager';

/** When the first list never comes (a failing server, no network), the rest is drawn anyway after this long. */
const SETTLE_FALLBACK_MS = 2000;

/** Something beyond the first list is on screen or asked for. */
export const restWanted = (ctx: Ctx): boolean => ctx.list.ready || ctx.shell.menuShown || ctx.frame.screen !== 'list';

/** The main layout with its screens is built: the page draws it from now on. */
export function layoutBuilt(ctx: Ctx): void {
  ctx.shell.built = true;
}

export function settle(ctx: Ctx): void {
  ctx.shell.settled = true;
}

export function settleAtTheLatest(ctx: Ctx): void {
  ctx.platform.timers.setTimeout(() => settle(ctx), SETTLE_FALLBACK_MS);
}

/** The list is the screen on show, with no box open over it: what the page's frame draws. */
export const listOnTop = (ctx: Ctx): boolean => ctx.frame.screen === 'list' && ctx.dialogs.open.length === 0;

/**
 * What the static frame does before the screens are drawn: show the first page's rows once they are in (the list
 * on show, nothing over it), give way at once to whatever else the app has to show, or wait for that page.
 */
export function frameNext(ctx: Ctx): 'wait' | 'rows' | 'give way' {
  const elsewhere = ctx.view.startFailed || !ctx.view.layoutEnabled || !listOnTop(ctx);
  if (elsewhere) return 'give way';
  if (ctx.list.ready) return ctx.list.total > 0 ? 'rows' : 'give way';
  return firstPageFailed(ctx.list) ? 'give way' : 'wait';
}

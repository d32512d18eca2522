// A control that appears where a finger just was takes no tap for a moment, so that a
// quick second tap never presses what the first one brought up: "Compra", "Prosegui"
// and "Conferma" share one spot of the footer, a new screen puts its rows, search bar
// and top bar where the back arrow or a menu item was, a closing window uncovers a row.
import type { Ctx } from './context';

/** Long enough for a double tap to be over and the new control to be seen. */
export const SETTLE_MS = 400;

/** How far the second tap of a double tap lands from the first: a fingertip's width and its drift. */
export const TAP_SLOP_PX = 48;

const near = (a: { x: number; y: number }, b: { x: number; y: number }): boolean =>
  Math.hypot(a.x - b.x, a.y - b.y) <= TAP_SLOP_PX;

/** A finger touched the screen here: noted before the tap's own click runs. */
export function noteTap(ctx: Ctx, x: number, y: number): void {
  ctx.view.lastTap = { x, y, at: ctx.platform.clock.now() };
  // A tap elsewhere is no double tap: the finger has moved on, and so has the rest.
  if (ctx.view.restSpot && !near(ctx.view.restSpot, ctx.view.lastTap)) ctx.view.restSpot = null;
}

/**
 * The screen, the footer or a window changed: their buttons rest for a moment; with
 * `uncovered` (a new screen, a window closed, a row went) the layout does too at the
 * spot of the tap that did it, as what lay beneath is now under the finger.
 */
export function controlsMoved(ctx: Ctx, uncovered = false): void {
  const move = ++ctx.view.moves;
  if (uncovered) {
    const tap = ctx.view.lastTap;
    // Only a tap of just now moved it; a reply that changes the screen on its own has no finger to guard.
    const recent = tap !== null && ctx.platform.clock.now() - tap.at <= SETTLE_MS;
    if (recent) ctx.view.restSpot = tap;
    if (recent || ctx.view.settling !== 'layout') ctx.view.settling = recent ? 'layout' : 'buttons';
  } else if (ctx.view.settling === 'none') ctx.view.settling = 'buttons';
  ctx.platform.timers.setTimeout(() => {
    if (ctx.view.moves !== move) return;
    ctx.view.settling = 'none';
    ctx.view.restSpot = null;
  }, SETTLE_MS);
}

/** The footer's and the windows' buttons take taps. */
export const buttonsSettled = (ctx: Ctx): boolean => ctx.view.settling === 'none';

/**
 * The rows and the rest of the layout take the tap being made (the latest one noted): any
 * but the moving tap's second, at its spot while the layout settles.
 */
export function layoutSettled(ctx: Ctx): boolean {
  const { settling, restSpot, lastTap } = ctx.view;
  return settling !== 'layout' || !restSpot || !lastTap || lastTap === restSpot || !near(lastTap, restSpot);
}

/** The spot that takes no tap while the layout settles, as a circle the screen lays over it; null when none. */
export function restingSpot(ctx: Ctx): { x: number; y: number; radius: number } | null {
  const spot = ctx.view.settling === 'layout' ? ctx.view.restSpot : null;
  return spot && { x: spot.x, y: spot.y, radius: TAP_SLOP_PX };
}

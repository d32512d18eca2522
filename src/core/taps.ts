// A control that appears where a finger just was takes no tap for a moment, so that a
// quick second tap never presses what the first one brought up: "Compra", "Prosegui"
// and "Conferma" share one spot of the footer, and a closing window uncovers a row.
import type { Ctx } from './context';

/** Long enough for a double tap to be over and the new control to be seen. */
export const SETTLE_MS = 400;

/**
 * The screen, the footer or a window changed: their buttons rest for a moment; with
 * `uncovered` (a window closed, a row went) the whole layout does, as what lay
 * beneath is now under the finger.
 */
export function controlsMoved(ctx: Ctx, uncovered = false): void {
  const move = ++ctx.view.moves;
  if (uncovered || ctx.view.settling === 'none') ctx.view.settling = uncovered ? 'layout' : 'buttons';
  ctx.platform.timers.setTimeout(() => {
    if (ctx.view.moves === move) ctx.view.settling = 'none';
  }, SETTLE_MS);
}

/** The footer's and the windows' buttons take taps. */
export const buttonsSettled = (ctx: Ctx): boolean => ctx.view.settling === 'none';

/** The rows and the rest of the layout take taps. */
export const layoutSettled = (ctx: Ctx): boolean => ctx.view.settling !== 'layout';

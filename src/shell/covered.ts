// What the customer is reading over the screens: notices wait behind it.
import type { Ctx } from '../core/context';

/** The side menu, or a look-up list of the profile on show, is open: a notice must not lie over its rows. */
export const noticesCovered = (ctx: Ctx): boolean =>
  ctx.shell.menuShown || (ctx.frame.screen === 'profilo' && Object.values(ctx.account.lookups).some((l) => l.rows.length > 0));

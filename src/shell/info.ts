// The promotion picture and the flyer, fetched each time their screen opens.
import type { Ctx } from '../core/context';

/** Shows the promotion screen as it is; the picture is not fetched. */
export function show_promozione(_ctx: Ctx): void {}

/** Shows the flyer screen as it is; the document is not fetched. */
export function show_volantino(_ctx: Ctx): void {}

// The promotion picture and the flyer, fetched each time their screen opens.
import type { Ctx } from '../core/context';

/** Fetches the promotion picture and shows it on its screen. Not built yet: the shop files come later. */
export function show_promozione(_ctx: Ctx): void {}

/** Fetches the flyer and opens it in the document viewer. Not built yet: the shop files come later. */
export function show_volantino(_ctx: Ctx): void {}

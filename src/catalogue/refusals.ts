// A tap that the rules refuse says why in a notice, instead of doing nothing.
import type { Ctx } from '../core/context';
import { notify, own } from '../core/notices';

export const SOLD_OUT = 'Articolo esaurito';
export const CHOOSE_FIRST = 'Scegli misura e colore';
export const NO_PRICE = 'Prezzo non disponibile';
export const NO_CATEGORY = 'Scegli una categoria';

export const refuse = (ctx: Ctx, why: string): void => notify(ctx, 'warning', own('AVVISO<br>' + why));

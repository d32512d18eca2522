// What the summary bar draws: each figure with its name; free shipping in words.
import type { Ctx } from '../core/context';

/** Free shipping, in words instead of an amount of nothing: the summary bar's and the order summary's. */
export const FREE_SHIPPING = 'gratuita';

interface SummaryCell {
  id: 'scart' | 'gcart' | 'tcart';
  label: string;
  figure: string;
}

/** The shipping figure of a cart whose shipping costs nothing. */
const NO_COST = '--';

export function summaryCells(ctx: Ctx): SummaryCell[] {
  const { scart, gcart, tcart, extra } = ctx.cart.summary;
  return [
    // Short enough for a third of a phone's width.
    { id: 'scart', label: extra ? 'Sped. e costi' : 'Spedizione', figure: scart === NO_COST ? FREE_SHIPPING : scart },
    { id: 'gcart', label: 'Carrello', figure: gcart },
    { id: 'tcart', label: 'Totale', figure: tcart },
  ];
}

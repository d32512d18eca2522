// The review before the order goes: what is bought, where it goes, how it is paid, and the
// button that sends it, saying what it does and what it costs.
import type { Ctx } from '../core/context';
import { formatMoney, formatWhole, toNumber } from '../core/format';
import { rowAmount } from '../cart/totals';

/** The payment method that takes the money in the app, through PayPal. */
export const PAYPAL = 2;

interface ReviewArticle {
  id: number | string;
  name: string;
  /** Size and colour, when the article has them. */
  variant: string | null;
  quantity: string;
  amount: string;
}

/** The cart's rows as its table draws them: the same words for size and colour. */
export function reviewArticles(ctx: Ctx): ReviewArticle[] {
  return ctx.cart.lines.map(({ row, sizeColour }) => ({
    id: row.id,
    name: String(row.descrizione ?? ''),
    variant: sizeColour,
    quantity: `${formatWhole(toNumber(row.qta))} pz.`,
    amount: formatMoney(rowAmount(ctx, row)),
  }));
}

/** The delivery address as the profile form holds it: name, street, postcode, town and province. */
export function reviewAddress(ctx: Ctx): string[] {
  const v = ctx.account.profile.values;
  const text = (name: string) => String(v[name] ?? '').trim();
  const town = [text('cap'), text('citta'), text('provincia') && `(${text('provincia')})`].filter(Boolean).join(' ');
  return [text('azienda'), text('indirizzo'), town].filter(Boolean);
}

/** The payment chosen in the shipping-data form takes the money through PayPal. */
export const paysInApp = (ctx: Ctx): boolean => Number(ctx.account.shipping.values.pagamento) === PAYPAL;

/** The sending button's words: what it does and the total it sends. */
export function sendingLabel(ctx: Ctx): string {
  return `${paysInApp(ctx) ? 'Paga con PayPal' : 'Invia ordine'} · ${formatMoney(ctx._TOTALE_)}`;
}

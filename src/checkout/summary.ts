// The order's summary in words: what the customer reads on the cart and shipping-data
// screens before anything is sent, from the same figures the order master and the
// order file carry.
import type { Ctx } from '../core/context';
import { formatMoney, formatWhole, toNumber } from '../core/format';
import { outside, own, type Piece } from '../core/notices';
import { withoutVat } from '../catalogue/price';
import { goodsAmount } from '../cart/totals';
import { FREE_SHIPPING } from '../cart/summary-view';

interface SummaryLine {
  label: string;
  value: string;
  /** The line that matters most: the total. */
  total?: boolean;
}

const shippingText = (ctx: Ctx): string => {
  const spese = toNumber(ctx.sinfo.spese);
  return spese > 0 ? formatMoney(spese) : FREE_SHIPPING;
};

/** The VAT of the whole order, as the cart footer reckons it: the goods' and the shipping's. */
const orderVat = (ctx: Ctx): number => ctx._TOTIVA_ + ctx._SPEIVA_;

/** The payment method chosen in the shipping-data form, by the name the shop gives it. */
function paymentName(ctx: Ctx): string {
  const chosen = ctx.account.shipping.values.pagamento;
  const option = ctx.shop.paymentOptions.find((o) => String(o.id) === String(chosen));
  return option ? String(option.value ?? '') : '';
}

/** Goods, shipping, extra costs, the total they add up to with the VAT inside it, and the payment method; empty for an empty cart. */
export function orderSummary(ctx: Ctx): SummaryLine[] {
  if (ctx.cart.rows.length === 0) return [];
  const vat = orderVat(ctx);
  const extra = toNumber(ctx.sinfo.extra);
  const lines: SummaryLine[] = [
    { label: withoutVat(ctx) ? 'Merce, iva inclusa' : 'Merce', value: formatMoney(goodsAmount(ctx)) },
    { label: 'Spedizione', value: shippingText(ctx) },
  ];
  if (extra !== 0) lines.push({ label: 'Costi accessori', value: formatMoney(extra) });
  // The lines above add up to the total; the VAT is inside it, not one more line to add.
  lines.push(
    { label: 'Totale', value: formatMoney(ctx._TOTALE_), total: true },
    { label: 'di cui IVA', value: formatMoney(vat) },
  );
  const payment = paymentName(ctx);
  if (payment) lines.push({ label: 'Pagamento', value: payment });
  return lines;
}

/** Rows named one by one in the receipt; the rest are counted. */
const RECEIPT_ROWS = 5;

/** What "Complimenti" adds to its text: what was ordered and its total, taken before the cart empties. */
export function receipt(ctx: Ctx): Piece[] {
  const rows = ctx.cart.rows;
  const pieces: Piece[] = [own('<br>')];
  for (const row of rows.slice(0, RECEIPT_ROWS)) pieces.push(own('<br>'), outside(`${formatWhole(row.qta)} × ${String(row.descrizione ?? '')}`));
  const more = rows.length - RECEIPT_ROWS;
  if (more > 0) pieces.push(own(more === 1 ? '<br>e un altro articolo' : `<br>e altri ${more} articoli`));
  pieces.push(own('<br><b>Totale '), outside(formatMoney(ctx._TOTALE_)), own('</b>'));
  return pieces;
}

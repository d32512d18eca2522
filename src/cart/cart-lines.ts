// What each line of the cart table shows: the row text and its amount line.
import type { Ctx } from '../core/context';
import { formatMoneyTight, formatWhole, toNumber } from '../core/format';
import { calc_prezzo, cart_esis, obj_height, row_height, set_foto, withoutVat } from '../catalogue/price';
import type { CartLine, CartRow } from './state';

/** A size or colour counts when it is neither empty nor the number 0. */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '' && Number(value) !== 0;

function cartLine(ctx: Ctx, row: CartRow): CartLine {
  const p = calc_prezzo(ctx, row).prezzo;
  const qta = toNumber(row.qta);
  let amount: string;
  let vat: string | null = null;
  if (withoutVat(ctx)) {
    // Prices without VAT: the line shows what the customer pays, and the VAT in it.
    const u = (p * toNumber(row.iva)) / 100;
    const v = qta * u;
    amount = `${formatMoneyTight(p + u)} x ${formatWhole(qta)} = ${formatMoneyTight(qta * p + v)}`;
    vat = '(di cui iva ' + formatMoneyTight(v) + ')';
  } else {
    amount = `${formatMoneyTight(p)} x ${formatWhole(qta)} = ${formatMoneyTight(qta * p)}`;
  }
  return {
    id: row.id,
    row,
    thumb: set_foto(ctx, row.foto),
    marks: cart_esis(ctx, row),
    sizeColour: isSet(row.taglia) && isSet(row.colore) ? `mis.${String(row.taglia)} col.${String(row.colore)}` : null,
    amount,
    vat,
    height: obj_height(ctx, row) ?? row_height(ctx),
  };
}

/** Draws the cart table afresh from its rows, with the prices and settings of now. */
export function drawCart(ctx: Ctx): void {
  ctx.cart.lines = ctx.cart.rows.map((row) => cartLine(ctx, row));
}

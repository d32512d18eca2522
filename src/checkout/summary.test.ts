/*
 * Checks that the amounts a customer reads before sending add up to the total shown, with VAT
 * inside the prices or on top, and with or without an extra cost. The totals are written straight
 * into the context, not reckoned from the cart row.
 */
import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import { orderSummary } from './summary';

/**
 * Whole cents keep the sum exact: "€ 1.234,56" becomes 1234.56, then 123456, so `toBe` meets no
 * binary fractions.
 */
const cents = (money: string) => Math.round(Number(money.replace(/[^\d,]/g, '').replace(',', '.')) * 100);

describe('the order summary before sending', () => {
  it.each([
    ['bank transfer, prices with VAT', 1, 0],
    ['cash on delivery, with its extra cost', 1, 4.5],
    ['prices without VAT, with an extra cost', 0, 4.5],
  ])('%s: its lines add up to the total, the VAT said inside it', (_name, ivalis, extra) => {
    const { ctx } = makeWorld();
    ctx.uinfo.ivalis = ivalis;
    ctx.cart.rows.push({ id: 1, codart: 'A', descrizione: 'Maglione', qta: 2, prezzo: 39.54 });
    Object.assign(ctx.sinfo, { spese: 8.9, extra });
    Object.assign(ctx, { _TOTCART_: 79.08, _TOTIVA_: ivalis ? 14.26 : 17.4, _SPEIVA_: 1.6 });
    // In the third case goods are 79.08 + 17.4 = 96.48, and the total 96.48 + 8.9 + 4.5 = 109.88.
    const goods = ivalis ? 79.08 : 79.08 + 17.4;
    ctx._TOTALE_ = goods + 8.9 + extra;
    const lines = Object.fromEntries(orderSummary(ctx).map((l) => [l.label, l.value]));
    const parts = Object.entries(lines).filter(([label]) => !['Totale', 'di cui IVA', 'Pagamento'].includes(label));
    expect(parts.reduce((sum, [, value]) => sum + cents(value), 0)).toBe(cents(lines['Totale']));
    expect(lines['di cui IVA']).toBeDefined();
  });
});

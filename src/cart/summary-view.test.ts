/*
 * Checks that the summary bar's three cells keep their order and that only the shipping cell
 * changes its name or wording.
 */
import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import { summaryCells } from './summary-view';

describe('the summary bar', () => {
  it.each([
    ['€ 7,90', false, 'Spedizione € 7,90'],
    ['--', false, 'Spedizione gratuita'],
    ['€ 7,90', true, 'Sped. e costi € 7,90'],
  ])('names its figures, with shipping %s (extra costs in it: %s) read as "%s"', (scart, extra, shipping) => {
    const { ctx } = makeWorld();
    // The amounts need not add up: the cells print them as given.
    ctx.cart.summary = { scart, gcart: '€ 20,00', tcart: '€ 27,90', extra };
    expect(summaryCells(ctx).map((c) => `${c.label} ${c.figure}`)).toEqual([shipping, 'Carrello € 20,00', 'Totale € 27,90']);
  });
});

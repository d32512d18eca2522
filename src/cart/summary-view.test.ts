/*
 * Checks that summaryCells pairs the three stored figures with their names in a fixed order and
 * puts a shipping figure of "--" into words.
 */
import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import { summaryCells } from './summary-view';

describe('the summary bar', () => {
  it.each([
    ['€ 7,90', 'Spedizione € 7,90'],
    ['--', 'Spedizione gratuita'],
  ])('names its figures, with shipping %s read as "%s"', (scart, shipping) => {
    const { ctx } = makeWorld();
    ctx.cart.summary = { scart, gcart: '€ 20,00', tcart: '€ 27,90' };
    expect(summaryCells(ctx).map((c) => `${c.label} ${c.figure}`)).toEqual([shipping, 'Carrello € 20,00', 'Totale € 27,90']);
  });
});

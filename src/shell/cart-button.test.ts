import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import { cartButton } from './cart-button';

describe('the cart button of the top bar', () => {
  it.each([
    { pieces: 0, variante: 1, shown: { icon: true, count: null, label: 'Carrello vuoto' } },
    { pieces: 1, variante: 1, shown: { icon: true, count: '1', label: 'Carrello, 1 pezzo' } },
    { pieces: 1234, variante: 1, shown: { icon: true, count: '1.234', label: 'Carrello, 1.234 pezzi' } },
    { pieces: 3, variante: 5, shown: { icon: false, count: null, label: 'Carrello' } },
  ])('$pieces pieces in variant $variante', ({ pieces, variante, shown }) => {
    const { ctx } = makeWorld();
    ctx.cart.badge = pieces;
    ctx.cinfo.variante = variante;
    expect(cartButton(ctx)).toEqual(shown);
  });
});

/*
 * Feeds real badges from `cart_esis` into `stockWords`, so the figure's formatting and the words
 * are checked together. The singular depends on that formatted figure being exactly `1`.
 */
import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import { cart_esis } from './price';
import { stockWords } from './stock';

describe('the stock badge in words', () => {
  it.each([
    [12, '12', 'disp.', '12 disponibili'],
    [1, '1', 'disp.', '1 disponibile'],
    [9.5, '9,50', 'disp.', '9,50 disponibili'],
    [1250, '1.250', 'disp.', '1.250 disponibili'],
    [0, '0', 'esaurito', 'esaurito'],
    [-2, '-2', 'esaurito', 'esaurito'],
  ])('a stock of %s shows %s %s and is read as "%s"', (esistenza, figure, words, spoken) => {
    const { ctx } = makeWorld();
    // The badge is null when `bloccaesistenza` is set, so this world must leave it off.
    const badge = cart_esis(ctx, { codart: 'A', descrizione: 'A', esistenza })!.badge!;
    expect(badge.value).toBe(figure);
    expect(stockWords(badge)).toMatchObject({ words, spoken });
  });
});

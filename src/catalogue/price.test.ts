/*
 * Checks the price, stock, picture and height rules, mostly through tables whose rows sit on the
 * limits of those rules. Each case builds its own context from the shop's configuration file, so
 * the expected addresses depend on that file too. Rows are made afresh for each case, because
 * `calc_prezzo` can rewrite `sconti` and `obj_height` sets or deletes `rowHeight` on the row it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import shopConfig from '../../shop.config.json';
import { toSettings, validateShopConfig } from '../config/settings';
import { createContext } from '../app/context';
import { createFakePlatform } from '../platform/fake';
import { calc_prezzo, cart_color, cart_esis, cart_prezzo, img, obj_height, row_height, set_foto } from './price';
import type { ArticleRow } from './state';

function world(cinfo: Record<string, unknown> = {}, width = 390) {
  const fake = createFakePlatform();
  fake.windowWidth = width;
  const ctx = createContext(fake, toSettings(validateShopConfig(shopConfig), 'http://shop.test'));
  Object.assign(ctx.cinfo, cinfo);
  return ctx;
}

/**
 * Has no prices unless a test gives them, and stock 5, so that stock alone does not turn the cart
 * icon red.
 */
const article = (fields: Partial<ArticleRow>): ArticleRow => ({ codart: 'A1', descrizione: 'Articolo', esistenza: 5, ...fields });

describe('price choice and price block', () => {
  // With a 10% shop discount, 20 − 2 = 18 replaces the `presco` of 5. In the last row each bar
  // becomes a percent sign and a space, then `.00` goes, so `10.00|5.00|` reads 10% 5%.
  it.each([
    // shop discount, row, chosen price, struck list price, block texts
    [0, { prelis: 20, prezzo: 0 }, 20, false, [null, null, '€ 20,00']],
    [0, { prelis: 20, prezzo: 15 }, 15, true, ['€ 20,00', null, '€ 15,00']],
    [0, { prelis: 20, prezzo: 25 }, 20, false, [null, null, '€ 20,00']],
    [0, { prelis: 20, prezzo: 15, presco: 18 }, 18, true, ['€ 20,00', null, '€ 18,00']],
    // a discounted price is not capped at the list price
    [0, { prelis: 20, presco: 25 }, 25, true, ['€ 20,00', null, '€ 25,00']],
    [10, { prelis: 20, presco: 5 }, 18, true, ['€ 20,00', ' sconto 10% ', '€ 18,00']],
    [0, { prelis: '1234.5xyz', prezzo: 'abc' }, 1234.5, false, [null, null, '€ 1.234,50']],
    [0, { prelis: 30, sconti: '10.00|5.00|' }, 30, false, [null, ' sconto 10% 5% ', '€ 30,00']],
  ])('shop discount %s, %o: price %s, struck %s', (sconto, fields, prezzo, preorg, [listPrice, discount, price]) => {
    const ctx = world({ sconto });
    const row = article(fields);
    expect(calc_prezzo(ctx, row)).toEqual({ prezzo, preorg });
    expect(cart_prezzo(ctx, row)).toEqual({ kind: 'amount', listPrice, discount, price });
  });

  it('writes the shop discount into sconti, as a decimal number', () => {
    const ctx = world({ sconto: 12.5 });
    const row = article({ prelis: 40, sconti: '3.00|' });
    expect(calc_prezzo(ctx, row).prezzo).toBe(35);
    expect(row.sconti).toBe('12.5|');
  });

  it('leaves the block empty without a list price, also for quantity prices', () => {
    const ctx = world({ sconto: 10 });
    // With list price 0 the shop discount also comes to 0, and the offer of 15 is then capped at
    // the list price, so the choice is 0.
    const offer = article({ prelis: 0, prezzo: 15 });
    expect(calc_prezzo(ctx, offer).prezzo).toBe(0);
    expect(cart_prezzo(ctx, offer)).toBeNull();
    expect(cart_color(ctx, offer)).toBe('red');
    expect(cart_prezzo(ctx, article({ prelis: 0, prezzoqta: 1 }))).toBeNull();
    expect(cart_prezzo(ctx, article({ prelis: 10, prezzoqta: 1 }))).toEqual({ kind: 'quantity', text: 'prezzi per quantità' });
  });
});

describe('stock badge, star and cart colour', () => {
  // The badge is red at zero and below, yellow under 10 and orange from 10; the icon compares
  // stock with exactly 0, so -2 takes its colour from `vetrina`.
  it.each([
    // stock, on offer, badge value, tone, icon
    [0, 0, '0', 'red', 'red'],
    [9.5, 0, '9,50', 'yellow', 'grey'],
    [1, 1, '1', 'yellow', 'green'],
    [10, 0, '10', 'orange', 'grey'],
    [1500, 1, '1.500', 'orange', 'green'],
    [-2, 0, '-2', 'red', 'grey'],
    [-2, 1, '-2', 'red', 'green'],
  ])('stock %s, vetrina %s: badge %s %s, icon %s', (esistenza, vetrina, value, tone, icon) => {
    const ctx = world();
    const row = article({ esistenza, vetrina, prelis: 10 });
    expect(cart_esis(ctx, row)).toEqual({ star: vetrina === 1, badge: { value, tone } });
    expect(cart_color(ctx, row)).toBe(icon);
  });

  it('shows only the star when stock badges are blocked', () => {
    const ctx = world({ bloccaesistenza: 1 });
    expect(cart_esis(ctx, article({ vetrina: 1 }))).toEqual({ star: true, badge: null });
  });

  it('gives a red icon to an article without a price even in stock', () => {
    expect(cart_color(world(), article({ esistenza: 50, vetrina: 1, prelis: 0 }))).toBe('red');
  });
});

describe('pictures and row heights', () => {
  it('asks for a 75×85 thumbnail with the source percent-encoded, the shop picture when there is none', () => {
    const ctx = world();
    // The path is one query value here, so its slashes are encoded too, unlike those in a photo
    // address.
    expect(set_foto(ctx, 'foto/a b&c.jpg')).toBe('http://shop.test/demo/timthumb.php?src=demo%2Ffoto%2Fa%20b%26c.jpg&w=75&h=85&zc=3');
    expect(set_foto(ctx, '')).toBe('http://shop.test/demo/timthumb.php?src=demo%2Ffoto%2Fno.png&w=75&h=85&zc=3');
  });

  it('encodes a photo path segment by segment', () => {
    // The lone percent sign is followed by a space, so it is no escape and becomes %25, while the
    // slash between segments stays.
    expect(img(world(), { nome: 'foto/100 % lana#1.jpg' })).toBe('http://shop.test/demo/foto/100%20%25%20lana%231.jpg');
    // a name the shop already encoded is encoded once, not twice
    expect(img(world(), { nome: 'foto/caff%C3%A8%20moka 2.jpg' })).toBe('http://shop.test/demo/foto/caff%C3%A8%20moka%202.jpg');
  });

  // The default height steps at 640 and 375, the struck height at 640 and 320, so a window of 360
  // still gives struck rows 110.
  it.each([
    [800, 80, undefined],
    [641, 80, undefined],
    [640, 90, 110],
    [390, 90, 110],
    [375, 125, 110],
    [360, 125, 110],
    [320, 125, 145],
  ])('window %s: rows %s high, struck rows %s', (width, plain, struck) => {
    const ctx = world({}, width);
    expect(row_height(ctx)).toBe(plain);
    const row = article({ prelis: 20, prezzo: 15 });
    expect(obj_height(ctx, row)).toBe(struck);
    expect(row.rowHeight).toBe(struck);
    // Without an offer the price equals the list price, so nothing is struck and the row gets no
    // height of its own.
    expect(obj_height(ctx, article({ prelis: 20 }))).toBeUndefined();
  });
});

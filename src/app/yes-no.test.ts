// Every yes/no field of the shop's configuration and of an article row, as a number and
// as the text a shop's database may send instead, seen through the rule that reads it.
import { describe, expect, it } from 'vitest';
import { makeWorld } from './test-world';
import { cartColumnsLoggedOut } from '../shop/variant';
import { add_total } from '../cart/totals';
import { quantitySummary, win_qta } from '../cart/quantity-window';
import { article } from '../cart/test-rows';
import { detailLinks } from '../catalogue/detail-view';
import { listUrl, showsCode } from '../catalogue/list';
import { cart_color, cart_esis, cart_prezzo, pricesShown, withoutVat } from '../catalogue/price';
import type { ArticleRow } from '../catalogue/article';
import type { Ctx } from '../core/context';

type Probe = (ctx: Ctx, row: ArticleRow) => boolean;

const guest = (ctx: Ctx) => {
  ctx._LOGGED_ = 0;
  return ctx;
};

/** Field, where it sits, and what a yes shows. */
const fields: [string, 'cinfo' | 'row', Probe][] = [
  ['prezzoospite', 'cinfo', (ctx) => pricesShown(guest(ctx))],
  ['prezzoospite', 'cinfo', (ctx) => {
    ctx.list.cartColumnsShown = true;
    cartColumnsLoggedOut(guest(ctx));
    return ctx.list.cartColumnsShown;
  }],
  ['prezzoospite', 'cinfo', (ctx, row) => {
    ctx.detail.bands = [{ codart: row.codart, qtamin: 1, qtamax: 99, prezzo: 4 }];
    win_qta(guest(ctx), { ...row, prezzoqta: 1 }, { ...row, prezzoqta: 1 });
    return quantitySummary(ctx)?.unit !== null;
  }],
  ['bloccaesistenza', 'cinfo', (ctx, row) => cart_esis(ctx, row).badge === null],
  ['traspivaincl', 'cinfo', (ctx, row) => {
    Object.assign(ctx.cinfo, { traspivaperc: 22 });
    ctx.sinfo.spese = 12.2;
    add_total(ctx, { ...row, id: 1, qta: 1 });
    const included = 12.2 - 12.2 / 1.22;
    return Math.abs(ctx._SPEIVA_ - included) < 1e-9;
  }],
  ['mostracodice', 'cinfo', (ctx) => showsCode(ctx)],
  ['nozeroesist', 'cinfo', (ctx) => decodeURIComponent(listUrl(ctx, '')).includes('filter[esistenza]')],
  ['noprezzozero', 'cinfo', (ctx) => decodeURIComponent(listUrl(ctx, '')).includes('filter[prelis')],
  ['nomarchi', 'cinfo', (ctx, row) => {
    ctx.detail.row = { ...row, brand: 7, desb: 'Marca' };
    return !detailLinks(ctx).some((link) => link.id === 'desb');
  }],
  ['vetrina', 'row', (ctx, row) => cart_esis(ctx, row).star && cart_color(ctx, row) === 'green'],
  ['prezzoqta', 'row', (ctx, row) => cart_prezzo(ctx, row)?.kind === 'quantity'],
];

const values: [unknown, boolean][] = [
  [1, true],
  ['1', true],
  [' 1', true],
  [0, false],
  ['0', false],
  ['', false],
  [undefined, false],
];

describe('yes/no fields', () => {
  it.each(fields)('%s of the %s, as a number and as a text', (name, where, probe) => {
    const seen = values.map(([value]) => {
      const { ctx } = makeWorld();
      const row = article();
      if (where === 'cinfo') ctx.cinfo[name] = value;
      else row[name] = value;
      return probe(ctx, row);
    });
    expect(seen).toEqual(values.map(([, yes]) => yes));
  });

  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
  ])('prices exclude VAT only for a real 0 as the price list kind: %j', (ivalis, excluded) => {
    const { ctx } = makeWorld();
    ctx.uinfo.ivalis = ivalis as number;
    expect(withoutVat(ctx)).toBe(excluded);
  });
});

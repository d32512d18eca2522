import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import { closeQuantityWindow, chooseQuantityColour, confirmQuantity, quantityField, quantityHint, chooseQuantitySize, quantityStep, quantitySummary, win_qta } from './quantity-window';
import { quantityPrice } from './bands';
import { article, argsOf, sent } from './test-rows';
import type { ArticleRow } from '../catalogue/article';
import type { QuantityBand } from '../catalogue/detail-state';
import type { Ctx } from '../core/context';

function world() {
  const w = makeWorld();
  w.ctx.uinfo.ivalis = 1;
  return w;
}

/** Opens the window on an article to add it, types a quantity and confirms. */
function add(ctx: Ctx, row: ArticleRow, typed?: string) {
  win_qta(ctx, row, { ...row });
  if (typed !== undefined) quantityField(ctx, typed);
  confirmQuantity(ctx);
}

/** The window's own warning; nothing goes to the notices, which lie under its backdrop. */
const warning = (ctx: Ctx) => {
  expect(ctx.view.notices).toEqual([]);
  return ctx.cart.quantityWindow?.warning ?? null;
};
const band = (codart: string, qtamin: number, qtamax: number, prezzo: number): QuantityBand => ({ codart, qtamin, qtamax, prezzo });

describe('the quantity window', () => {
  it('opens at the minimum to add, at the row quantity to change, and rests the back button while open', () => {
    const { ctx } = world();
    win_qta(ctx, article({ qtamin: 6 }), article({ qtamin: 6 }));
    expect([ctx.cart.quantityWindow?.field, ctx.cart.quantityWindow?.mode, ctx._EXIT_]).toEqual(['6', 'add', false]);
    closeQuantityWindow(ctx);
    expect([ctx.cart.quantityWindow, ctx._EXIT_]).toEqual([null, true]);
    add(ctx, article({ qtamin: 2 }), '4');
    win_qta(ctx, ctx.cart.rows[0]);
    expect([ctx.cart.quantityWindow?.field, ctx.cart.quantityWindow?.mode, ctx.cart.quantityWindow?.tagcol]).toEqual(['4', 'edit', false]);
    // a confirmed window closes at once, without waiting for the shipping reply
    confirmQuantity(ctx);
    expect([ctx.cart.quantityWindow, ctx._EXIT_]).toEqual([null, true]);
  });

  it('adds a row with an id, its quantity and its chosen price, counts it and asks for the shipping cost', () => {
    const { ctx, fake } = world();
    fake.random.random = () => 0.5;
    add(ctx, article({ prelis: 20, prezzo: 15, iva: 22 }), '3');
    expect(ctx.cart.rows).toMatchObject([{ id: 5000000, qta: 3, prezzo: 15, codart: 'A1' }]);
    expect([ctx._QTACART_, ctx._TOTCART_]).toEqual([3, 45]);
    expect(ctx.cart.lines.map((l) => l.amount.replace(/\u00a0/g, ' '))).toEqual(['€ 15,00 x 3 = € 45,00']);
    expect(argsOf(sent(fake, 'zona')[0].url)).toMatchObject({ 3: 3 });
    // a drawn id already in use is drawn again
    const draws = [0.5, 0.5, 0];
    fake.random.random = () => draws.shift()!;
    add(ctx, article({ codart: 'B' }));
    expect(ctx.cart.rows.map((r) => r.id)).toEqual([5000000, 1]);
  });

  it('joins an article already in the cart, checking the stock against the whole quantity', () => {
    const { ctx } = world();
    const a = article({ esistenza: 10, qtamin: 1 });
    add(ctx, a, '2');
    add(ctx, a, '3');
    expect(ctx.cart.rows.map((r) => r.qta)).toEqual([5]);
    expect(ctx._QTACART_).toBe(5);

    add(ctx, a, '6');
    expect(warning(ctx)).toBe('AVVISO<br>Con quantità 11 superi la disponibilità in magazzino');
    expect(ctx.cart.quantityWindow).toMatchObject({ field: '10', mode: 'edit' });
    expect([ctx.cart.rows[0].qta, ctx._QTACART_]).toEqual([5, 5]);
    // now the field is the row's new quantity, not pieces to add
    confirmQuantity(ctx);
    expect([ctx.cart.rows.length, ctx.cart.rows[0].qta, ctx._QTACART_, ctx.cart.quantityWindow]).toEqual([1, 10, 10, null]);
  });

  it('keeps another size or colour of the article in a row of its own', () => {
    const { ctx } = world();
    const shirt = article({ codart: 'T', tagcol: 1 });
    add(ctx, { ...shirt, taglia: 'M', colore: 'Rosso', barcode: '111' }, '2');
    add(ctx, { ...shirt, taglia: 'M', colore: 'Blu', barcode: '222' }, '3');
    add(ctx, { ...shirt, taglia: 'M', colore: 'Rosso', barcode: '111' }, '1');
    expect(ctx.cart.rows.map((r) => [r.colore, r.barcode, r.qta])).toEqual([['Rosso', '111', 3], ['Blu', '222', 3]]);
  });

  it.each([
    // typed, minimum, stock → warning, field after, pieces in the cart
    ['0', 1, 10, 'AVVISO<br>Con quantità 0 non soddisfi la quantità minima ordinabile', '1', 0],
    ['-2', 1, 10, 'AVVISO<br>Con quantità -2 non soddisfi la quantità minima ordinabile', '1', 0],
    ['4', 6, 60, 'AVVISO<br>Con quantità 4 non soddisfi la quantità minima ordinabile', '6', 0],
    ['12 pezzi', 1, 10, 'AVVISO<br>Con quantità 12 superi la disponibilità in magazzino', '10', 0],
    ['7', 1, 9.5, null, '', 7],
    ['', 1, 10, null, '', 1],
    ['', 6, 60, 'AVVISO<br>Con quantità 1 non soddisfi la quantità minima ordinabile', '6', 0],
    ['abc', 1, 10, null, '', 1],
  ])('typed "%s" with minimum %s and stock %s', (typed, qtamin, esistenza, said, field, pieces) => {
    const { ctx } = world();
    add(ctx, article({ qtamin, esistenza }), typed);
    expect(warning(ctx)).toBe(said);
    expect(ctx.cart.quantityWindow?.field ?? '').toBe(field);
    expect(ctx._QTACART_).toBe(pieces);
  });

  it('joins an empty field as one more piece, never as one in all', () => {
    const { ctx } = world();
    add(ctx, article(), '4');
    add(ctx, article(), '');
    expect(ctx.cart.rows.map((r) => r.qta)).toEqual([5]);
  });

  it('keeps its warning until the quantity would pass, however it is changed, and names its minimum', () => {
    const { ctx } = world();
    win_qta(ctx, article({ qtamin: 10, esistenza: 40 }), article({ qtamin: 10, esistenza: 40 }));
    expect(quantitySummary(ctx)?.minimum).toBe('minimo 10 pezzi');
    const refused = (typed: string) => (quantityField(ctx, typed), confirmQuantity(ctx), warning(ctx));
    expect(refused('3')).toBe('AVVISO<br>Con quantità 3 non soddisfi la quantità minima ordinabile');
    // the field now holds the minimum, but the warning answers what was typed until the customer moves on
    const warned = ctx.cart.quantityWindow!.warned;
    quantityField(ctx, '4');
    expect(warning(ctx)).not.toBeNull();
    quantityField(ctx, '12');
    expect(warning(ctx)).toBeNull();
    // the same refusal again is a new one, read out again
    expect(refused('3')).not.toBeNull();
    expect(ctx.cart.quantityWindow!.warned).toBe(warned + 1);
    quantityStep(ctx, 1);
    expect(warning(ctx)).toBeNull();
    expect(refused('41')).toBe('AVVISO<br>Con quantità 41 superi la disponibilità in magazzino');
    quantityField(ctx, '40');
    expect(warning(ctx)).toBeNull();
    // one piece is no minimum worth saying
    closeQuantityWindow(ctx);
    win_qta(ctx, article({ qtamin: 1 }), article({ qtamin: 1 }));
    expect(quantitySummary(ctx)?.minimum).toBeNull();
  });

  it('steps within the bounds fixed at opening, whatever is typed', () => {
    const { ctx } = world();
    win_qta(ctx, article({ qtamin: 2, esistenza: 4 }), article());
    const steps = (by: -1 | 1, times: number) => {
      for (let i = 0; i < times; i++) quantityStep(ctx, by);
      return ctx.cart.quantityWindow?.field;
    };
    expect(steps(-1, 1)).toBe('2');
    expect(steps(1, 5)).toBe('4');
    quantityField(ctx, '9');
    expect(steps(1, 1)).toBe('9');
    expect(steps(-1, 1)).toBe('8');
    quantityField(ctx, '');
    expect(steps(1, 1)).toBe('2');
  });
});

describe('quantity prices', () => {
  const bands = [band('A1', 1, 9, 5), band('A1', 10, 99, 4.5), band('A1', 50, 99, 4), band('B', 1, 99, 1), band('', 1, 99, 2), band('A1', 100, 999, 0)];

  it.each([
    [9, 5],
    [10, 4.5],
    [60, 4],
    [100, 0],
    [1000, 0],
  ])('%s pieces cost %s from the bands (0: none)', (q, price) => {
    expect(quantityPrice(bands, 'A1', q)).toBe(price);
  });

  it('stores the band price, or the chosen price where no band gives one', () => {
    const { ctx } = world();
    ctx.detail.bands = bands;
    const a = article({ prelis: 6, prezzoqta: 1, esistenza: 2000 });
    for (const [q, stored] of [['10', 4.5], ['9', 5], ['100', 6]] as const) {
      add(ctx, { ...a, codart: 'A1' }, q);
      expect(ctx.cart.rows.at(-1)?.prezzo).toBe(stored);
      ctx.cart.rows.pop();
    }
    // another article's bands never match
    add(ctx, { ...a, codart: 'C' }, '10');
    expect(ctx.cart.rows.at(-1)?.prezzo).toBe(6);
  });

  it('keeps a band price as the offer at the next change unless another band matches', () => {
    const { ctx } = world();
    ctx.detail.bands = [band('A1', 10, 99, 4.5)];
    add(ctx, article({ prelis: 6, prezzoqta: 1 }), '10');
    ctx.detail.bands = [];
    win_qta(ctx, ctx.cart.rows[0]);
    quantityField(ctx, '3');
    confirmQuantity(ctx);
    expect(ctx.cart.rows[0]).toMatchObject({ qta: 3, prezzo: 4.5 });
    expect(ctx._TOTCART_).toBeCloseTo(13.5, 10);
  });

  it('tells the unit price the typed quantity gets, and how many more reach a cheaper band', () => {
    const { ctx } = world();
    ctx.detail.bands = [band('A1', 1, 9, 5), band('A1', 10, 99, 4.5), band('A1', 100, 9999, 4)];
    const a = article({ prelis: 5, prezzoqta: 1, esistenza: 500 });
    const hint = () => {
      const h = quantityHint(ctx);
      return h && [h.unit, h.next].map((t) => t?.replace(/\u00a0/g, ' ') ?? null);
    };
    win_qta(ctx, a, { ...a });
    quantityField(ctx, '7');
    expect(hint()).toEqual(['Prezzo per 7 pezzi: € 5,00 cad.', 'Aggiungine 3: da 10 pezzi € 4,50 cad.']);
    quantityField(ctx, '40');
    // 60 more to the next band is too far to push
    expect(hint()).toEqual(['Prezzo per 40 pezzi: € 4,50 cad.', null]);
    quantityField(ctx, '');
    expect(hint()?.[0]).toBe('Prezzo per 1 pezzo: € 5,00 cad.');
    confirmQuantity(ctx);
    // with the article in the cart, the pieces join its row
    win_qta(ctx, a, { ...a });
    quantityField(ctx, '8');
    expect(hint()).toEqual(['Prezzo per 9 pezzi (1 già nel carrello): € 5,00 cad.', 'Aggiungine 1: da 10 pezzi € 4,50 cad.']);
    closeQuantityWindow(ctx);
    // no hint for an article not priced by quantity, nor beyond the stock
    win_qta(ctx, article({ codart: 'Z' }), article({ codart: 'Z' }));
    expect(quantityHint(ctx)).toBeNull();
    ctx.cart.rows = [];
    win_qta(ctx, { ...a, esistenza: 9 }, { ...a, esistenza: 9 });
    quantityField(ctx, '8');
    expect(hint()?.[1]).toBeNull();
  });
});

describe('what the window says about the typed quantity', () => {
  const bands = [band('A1', 1, 9, 5), band('A1', 10, 99999, 4.5)];
  const priced = article({ prelis: 5, prezzoqta: 1, esistenza: 161 });
  const plain = article({ codart: 'P', prelis: 20, prezzo: 15, esistenza: 1 });
  const tight = (text: string | null) => text?.replace(/\u00a0/g, ' ') ?? null;

  it.each([
    // row, typed, unit, total, stock
    [plain, '2', '€ 15,00 cad.', '€ 30,00', '1 disponibile'],
    [plain, '', '€ 15,00 cad.', '€ 15,00', '1 disponibile'],
    [plain, '0', '€ 15,00 cad.', null, '1 disponibile'],
    [priced, '9', 'Prezzo per 9 pezzi: € 5,00 cad.', '€ 45,00', '161 disponibili'],
    [priced, '12', 'Prezzo per 12 pezzi: € 4,50 cad.', '€ 54,00', '161 disponibili'],
    [priced, '1200', 'Prezzo per 1.200 pezzi: € 4,50 cad.', '€ 5.400,00', '161 disponibili'],
    [{ ...plain, esistenza: -2 }, '1', '€ 15,00 cad.', '€ 15,00', 'esaurito'],
  ])('for %o with "%s" typed: %s, %s, %s', (row, typed, unit, total, stock) => {
    const { ctx } = world();
    ctx._LOGGED_ = 1;
    ctx.detail.bands = bands;
    win_qta(ctx, row, { ...row });
    quantityField(ctx, typed);
    const summary = quantitySummary(ctx)!;
    expect([tight(summary.unit), summary.total, summary.stock]).toEqual([unit, total, stock]);
  });

  it('counts the pieces already in the cart for the band, the total being what is typed', () => {
    const { ctx } = world();
    ctx._LOGGED_ = 1;
    ctx.detail.bands = bands;
    add(ctx, priced, '8');
    win_qta(ctx, priced, { ...priced });
    quantityField(ctx, '3');
    expect(quantitySummary(ctx)).toMatchObject({ total: '€ 13,50', vat: 'iva inclusa' });
  });

  it('shows no amounts to a guest of a shop that hides its prices, nor the stock the shop hides', () => {
    const { ctx } = world();
    ctx._LOGGED_ = 0;
    ctx.cinfo.prezzoospite = 0;
    ctx.cinfo.bloccaesistenza = 1;
    ctx.uinfo.ivalis = 0;
    win_qta(ctx, priced, { ...priced });
    expect(quantitySummary(ctx)).toEqual({ unit: null, total: null, vat: 'iva esclusa', next: null, stock: null, minimum: null });
  });
});

describe('changing size and colour', () => {
  const colours = [
    { id: 11, value: 'Rosso', barcode: '111', foto: 'r.jpg', prezzo: 10, esistenza: 5 },
    { id: 12, value: 'Blu', barcode: '222', foto: 'b.jpg', prezzo: 8, esistenza: 2 },
  ];

  async function editing() {
    const w = world();
    add(w.ctx, article({ codart: 'T', tagcol: 1, prelis: 10, taglia: 'M', colore: 'Rosso', barcode: '111', foto: 'r.jpg' }), '2');
    win_qta(w.ctx, w.ctx.cart.rows[0]);
    const taglie = sent(w.fake, 'taglie')[0];
    const colori = sent(w.fake, 'colori')[0];
    expect([argsOf(taglie.url), argsOf(colori.url), new URL(colori.url).searchParams.get('__raw')]).toEqual([['T'], ['T', 'M'], '2']);
    await taglie.reply(JSON.stringify([{ id: 'S', value: 'S' }, { id: 'M', value: 'M' }]));
    await colori.reply(JSON.stringify(colours));
    return w;
  }

  it('shows the row size and colour, and keeps them on "Conferma"', async () => {
    const { ctx } = await editing();
    expect(ctx.cart.quantityWindow).toMatchObject({ tagcol: true, size: 'M', colour: '11', colourEnabled: true });
    quantityField(ctx, '3');
    confirmQuantity(ctx);
    expect(ctx.cart.rows[0]).toMatchObject({ qta: 3, taglia: 'M', colore: 'Rosso', barcode: '111', foto: 'r.jpg' });
  });

  it('takes a new colour as a new colour row: name, barcode, photo, stock and price', async () => {
    const { ctx } = await editing();
    chooseQuantityColour(ctx, '12');
    confirmQuantity(ctx);
    expect(ctx.view.notices).toEqual([]);
    expect(ctx.cart.rows[0]).toMatchObject({ qta: 2, colore: 'Blu', barcode: '222', foto: 'b.jpg', esistenza: 2, prezzo: 8 });
    expect(ctx._TOTCART_).toBe(16);
    expect(ctx.cart.lines[0].sizeColour).toBe('mis.M col.Blu');
  });

  it("checks the stock of the new colour, and asks for a colour after a new size", async () => {
    const { ctx, fake } = await editing();
    chooseQuantityColour(ctx, '12');
    quantityField(ctx, '3');
    confirmQuantity(ctx);
    expect(warning(ctx)).toBe('AVVISO<br>Con quantità 3 superi la disponibilità in magazzino');
    chooseQuantitySize(ctx, 'S');
    expect(ctx.cart.quantityWindow).toMatchObject({ size: 'S', colour: '-1', colours: [] });
    chooseQuantitySize(ctx, 'L');
    expect(sent(fake, 'colori').map((r) => argsOf(r.url))).toEqual([['T', 'M'], ['T', 'S'], ['T', 'L']]);
    confirmQuantity(ctx);
    expect(warning(ctx)).toBe('AVVISO<br>Scegli misura e colore');
    // a late reply for the size left behind is dropped
    await sent(fake, 'colori')[2].reply(JSON.stringify([colours[1]]));
    await sent(fake, 'colori')[1].reply(JSON.stringify(colours));
    expect(ctx.cart.quantityWindow?.colours.map((c) => c.id)).toEqual([12]);
    expect(ctx.cart.rows[0]).toMatchObject({ qta: 2, taglia: 'M', colore: 'Rosso' });
  });

  it('leaves the pickers without options when their lists fail, and the row as it was', async () => {
    const { ctx, fake } = world();
    add(ctx, article({ codart: 'T', tagcol: 1, taglia: 'M', colore: 'Rosso', barcode: '111' }), '2');
    win_qta(ctx, ctx.cart.rows[0]);
    await sent(fake, 'taglie')[0].fail();
    await sent(fake, 'colori')[0].fail();
    expect(ctx.cart.quantityWindow).toMatchObject({ sizes: [], colours: [], size: 'M', colour: 'Rosso' });
    confirmQuantity(ctx);
    expect(ctx.cart.rows[0]).toMatchObject({ taglia: 'M', colore: 'Rosso', barcode: '111' });
    expect(ctx.view.notices).toEqual([]);
  });

  it('empties size and colour of a row without them', () => {
    const { ctx } = world();
    add(ctx, article({ taglia: '0', colore: 'x' }));
    win_qta(ctx, ctx.cart.rows[0]);
    confirmQuantity(ctx);
    expect(ctx.cart.rows[0]).toMatchObject({ taglia: '', colore: '' });
  });
});

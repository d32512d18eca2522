import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld } from '../app/test-world';
import { UNDO_MS, emptyCart, go_cart, tapCartRow, undoDelete } from './cart';
import { SETTLE_MS, noteTap } from '../core/taps';
import { confirmQuantity, quantityField, win_qta } from './quantity-window';
import { article, sent, zoneReply } from './test-rows';
import * as detail from '../catalogue/detail';
import type { ArticleRow } from '../catalogue/article';
import type { Ctx } from '../core/context';

function world() {
  const w = makeWorld();
  w.ctx.uinfo.ivalis = 1;
  return w;
}

/** A line as read aloud: the no-break spaces that hold "€" to its figure as blanks. */
const plain = (text: string | null) => text && text.replace(/\u00a0/g, ' ');

/** A finger on a row's cell, all at one spot of the screen. */
function touch(ctx: Ctx, row: ArticleRow, cell: 'image' | 'text' | 'delete') {
  noteTap(ctx, 360, 200);
  tapCartRow(ctx, row as never, cell);
}

/** A tap of a person: after what the last one brought up has been seen. */
function tap(ctx: Ctx, row: ArticleRow, cell: 'image' | 'text' | 'delete') {
  vi.advanceTimersByTime(SETTLE_MS);
  touch(ctx, row, cell);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function add(ctx: Ctx, row: ArticleRow, typed: string) {
  win_qta(ctx, row, { ...row });
  quantityField(ctx, typed);
  confirmQuantity(ctx);
}

describe('the cart screen', () => {
  it('lists the rows in cart order with their amount lines, drawn for the VAT basis of now', () => {
    const { ctx } = world();
    add(ctx, article({ codart: 'A', descrizione: 'Primo', prelis: 10, iva: 22 }), '3');
    add(ctx, article({ codart: 'B', descrizione: 'Secondo', prelis: 1234.5, iva: 4, tagcol: 1, taglia: 'L', colore: 'Verde' }), '1');
    go_cart(ctx);
    expect(ctx.frame).toMatchObject({ screen: 'cartlist', footerShown: true, footerBatch: 'tre', searchbarShown: false });
    expect(ctx.cart.emptyText).toBe('');
    expect(ctx.cart.lines.map((l) => [l.row.descrizione, l.sizeColour, plain(l.amount), plain(l.vat)])).toEqual([
      ['Primo', null, '€ 10,00 x 3 = € 30,00', null],
      ['Secondo', 'mis.L col.Verde', '€ 1.234,50 x 1 = € 1.234,50', null],
    ]);
    // a customer with prices without VAT sees them with it, and how much of it
    ctx.uinfo.ivalis = 0;
    go_cart(ctx);
    expect(ctx.cart.lines.map((l) => [plain(l.amount), plain(l.vat)])).toEqual([
      ['€ 12,20 x 3 = € 36,60', '(di cui iva € 6,60)'],
      ['€ 1.283,88 x 1 = € 1.283,88', '(di cui iva € 49,38)'],
    ]);
    expect(ctx.cart.lines[0].thumb).toContain('timthumb.php?src=');
  });

  it('shows the empty text and no "Compra" for an empty cart', () => {
    const { ctx } = world();
    ctx.frame.footerShown = true;
    go_cart(ctx);
    expect([ctx.frame.footerShown, ctx.cart.emptyText, ctx.cart.foot]).toEqual([false, 'Il tuo carrello è vuoto', '']);
  });

  it('deletes a row at a tap on the trash, without a question; the last one empties the screen', async () => {
    const { ctx, fake } = world();
    const setItem = vi.spyOn(detail, 'set_item');
    add(ctx, article({ codart: 'A' }), '2');
    add(ctx, article({ codart: 'B', prelis: 5 }), '1');
    go_cart(ctx);
    tap(ctx, ctx.cart.rows[0], 'delete');
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(ctx.dialogs.open).toEqual([]);
    expect(ctx.cart.rows.map((r) => r.codart)).toEqual(['B']);
    expect([ctx._QTACART_, ctx._TOTCART_]).toEqual([1, 5]);
    expect(ctx.cart.foot).toBe('Imponibile: € 4,10 Iva: € 0,90');

    tap(ctx, ctx.cart.rows[0], 'delete');
    expect(ctx.cart.rows).toEqual([]);
    expect(ctx.cart.lines).toEqual([]);
    expect([ctx.frame.footerShown, ctx.cart.emptyText, ctx.cart.foot]).toEqual([false, 'Il tuo carrello è vuoto', '']);
    expect(ctx._QTACART_).toBe(0);
    // the summary bar goes once the shipping reply has come
    for (const r of sent(fake, 'zona')) await r.reply(zoneReply());
    expect([ctx.frame.summaryShown, ctx.cart.badge]).toEqual([false, 0]);
    setItem.mockRestore();
  });

  it('a double tap on the trash takes one row, and "Annulla" brings it back in its place with its amounts', () => {
    const { ctx } = world();
    add(ctx, article({ codart: 'A' }), '2');
    add(ctx, article({ codart: 'B', prelis: 5 }), '1');
    add(ctx, article({ codart: 'C', prelis: 7 }), '1');
    go_cart(ctx);
    const totals = [ctx._QTACART_, ctx._TOTCART_];
    tap(ctx, ctx.cart.rows[0], 'delete');
    vi.advanceTimersByTime(40);
    touch(ctx, ctx.cart.rows[0], 'delete');
    expect(ctx.cart.rows.map((r) => r.codart)).toEqual(['B', 'C']);
    undoDelete(ctx);
    expect(ctx.cart.rows.map((r) => r.codart)).toEqual(['A', 'B', 'C']);
    expect([ctx._QTACART_, ctx._TOTCART_]).toEqual(totals);
    expect(ctx.cart.lines.map((l) => l.row.codart)).toEqual(['A', 'B', 'C']);
    // The offer runs out.
    tap(ctx, ctx.cart.rows[2], 'delete');
    vi.advanceTimersByTime(UNDO_MS);
    undoDelete(ctx);
    expect(ctx.cart.rows.map((r) => r.codart)).toEqual(['A', 'B']);
  });

  it('opens the photos from the picture and the quantity window from the text, the article shown first', async () => {
    const { ctx } = world();
    const setItem = vi.spyOn(detail, 'set_item');
    add(ctx, article({ qtamin: 1 }), '4');
    go_cart(ctx);
    const row = ctx.cart.rows[0];
    tap(ctx, row, 'image');
    expect([setItem.mock.calls.at(-1)?.[1], ctx.frame.screen, ctx.cart.quantityWindow]).toEqual([row, 'fotos', null]);
    go_cart(ctx);
    tap(ctx, row, 'text');
    expect(setItem).toHaveBeenCalledTimes(2);
    // the window's code comes with its first opening
    await vi.waitFor(() => expect(ctx.cart.quantityWindow).toMatchObject({ mode: 'edit', field: '4', openedOn: row.id }));
    setItem.mockRestore();
  });

  it('empties at logout: rows, totals, badge and summary bar', async () => {
    const { ctx, fake } = world();
    add(ctx, article(), '2');
    await sent(fake, 'zona')[0].reply(zoneReply());
    expect([ctx.cart.badge, ctx.frame.summaryShown]).toEqual([2, true]);
    go_cart(ctx);
    emptyCart(ctx);
    expect([ctx.cart.rows, ctx.cart.lines, ctx._QTACART_, ctx._TOTALE_, ctx.cart.badge, ctx.frame.summaryShown]).toEqual([[], [], 0, 0, 0, false]);
    expect(ctx.cart.summary).toEqual({ scart: '--', gcart: '€ 0,00', tcart: '€ 0,00', extra: false });
    expect([ctx.frame.footerShown, ctx.cart.emptyText, ctx.cart.foot]).toEqual([false, 'Il tuo carrello è vuoto', '']);
  });
});

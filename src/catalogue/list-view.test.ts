import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import { load_list } from './list';
import { WAITING_ROWS, firstLines, listLines, rowHeights, waitingRows } from './list-view';
import { row_height } from './price';
import { listFirstPageFailed, retryRow } from './paging';

/**
 * Slots of a fixed 90 pixels, for tests where the rows' real heights do not matter.
 */
const slots = (n: number) => Array.from({ length: n }, (_, i) => ({ index: i, start: i * 90, size: 90 }));
/**
 * A page holding the whole list, n rows of n. Each price of 8 is below the list price of 10.
 */
const reply = (n: number) => JSON.stringify({ data: Array.from({ length: n }, (_, i) => ({ codart: `A${i}`, descrizione: 'x', prelis: 10, prezzo: 8 })), total_count: n });

function world() {
  const w = makeWorld();
  w.ctx._VETRINA_ = 0;
  return w;
}

describe('the lines of the list screen', () => {
  it.each([
    { who: 'a guest where guests see no prices', logged: 0, prezzoospite: 0, price: false },
    { who: 'a guest where guests see prices', logged: 0, prezzoospite: 1, price: true },
    { who: 'a logged-in customer', logged: 1, prezzoospite: 0, price: true },
  ])('show the price block to $who: $price', async ({ logged, prezzoospite, price }) => {
    const { fake, ctx } = world();
    ctx._LOGGED_ = logged;
    ctx.cinfo.prezzoospite = prezzoospite;
    load_list(ctx, '');
    await fake.requests[0].reply(reply(2));
    const [line] = listLines(ctx, slots(1));
    expect(line.row?.codart).toBe('A0');
    // The row test also narrows the type: a placeholder line has no price to read.
    expect(line.row && line.price !== null).toBe(price);
    // the row's own display is untouched: logging in later shows its prices
    expect(ctx.list.display[0]?.price).not.toBeNull();
  });

  it('draws rows not arrived yet as placeholders, and those of a failed page as failed', async () => {
    const { fake, ctx } = world();
    load_list(ctx, '');
    // No reply has come, so the slots find no rows; the lines are still made, and none counts as
    // failed.
    expect(listLines(ctx, slots(2)).map((l) => [l.row, 'failed' in l && l.failed])).toEqual([
      [undefined, false],
      [undefined, false],
    ]);
    await fake.requests[0].fail();
    expect(listLines(ctx, slots(1))[0]).toMatchObject({ row: undefined, failed: true, style: { height: '90px', transform: 'translateY(0px)' } });
  });
});

describe('a first page on its way', () => {
  // Zero means no first page is on its way: before the first load, after a reply even if it is
  // empty, and after a failure.
  it('stands in placeholder rows until it arrives or fails, and for each new load', async () => {
    const { fake, ctx } = world();
    expect(waitingRows(ctx)).toBe(0);
    load_list(ctx, '');
    expect(waitingRows(ctx)).toBe(WAITING_ROWS);
    await fake.requests[0].reply(reply(0));
    expect(waitingRows(ctx)).toBe(0);
    // A second load with another filter brings the placeholders back, although the first one had
    // finished.
    load_list(ctx, '&x');
    expect(waitingRows(ctx)).toBe(WAITING_ROWS);
    await fake.requests[1].fail();
    // a failed first page shows "Riprova" instead
    expect(waitingRows(ctx)).toBe(0);
  });
});

describe('a first page that failed', () => {
  it('leaves only "Riprova": its row retries the first page, and a reply clears the failure', async () => {
    const { fake, ctx } = world();
    load_list(ctx, '');
    expect(listFirstPageFailed(ctx)).toBe(false);
    await fake.requests[0].fail();
    expect(listFirstPageFailed(ctx)).toBe(true);
    // Row 24 still belongs to the first page, so the retry asks for that page again, without a
    // start in its address.
    retryRow(ctx, 24);
    const lists = fake.requests.filter((r) => r.url.includes('__J=offerte2'));
    expect(lists).toHaveLength(2);
    expect(lists[1].url).not.toMatch(/start=/);
    // The failure is cleared as soon as the retry is sent, before its reply.
    expect(listFirstPageFailed(ctx)).toBe(false);
    await lists[1].reply(reply(3));
    expect(listFirstPageFailed(ctx)).toBe(false);
    expect(listLines(ctx, slots(3)).map((l) => l.row?.codart)).toEqual(['A0', 'A1', 'A2']);
  });
});

describe('the lines of an article name', () => {
  // Rows as the server sends them: a plain price, a struck list price, a struck price with two discounts, quantity prices.
  const rows = [
    { codart: 'PLAIN', prelis: 20, prezzo: 0 },
    { codart: 'STRUCK', prelis: 20, prezzo: 15 },
    { codart: 'DISCOUNTS', prelis: 1149.29, presco: 1000.5, sconti: '10.00|5.00|' },
    { codart: 'QUANTITY', prelis: 20, prezzo: 0, prezzoqta: 1 },
  ].map((r) => ({ descrizione: 'x', ...r }));

  async function linesAt(width: number, guest = false, textScale = 1) {
    const { fake, ctx } = world();
    fake.windowWidth = width;
    fake.textScale = textScale;
    if (width > 600) ctx.f_vale = ctx.f_desc = ctx.f_prez = 14;
    ctx._LOGGED_ = guest ? 0 : 1;
    load_list(ctx, '');
    await fake.requests[0].reply(JSON.stringify({ data: rows, total_count: rows.length }));
    // the heights the table gives each row: its own, or the default of the window
    const heightOf = rowHeights(ctx);
    let start = 0;
    const placed = ctx.list.rows.map((row, index) => {
      const size = heightOf(row);
      const slot = { index, start, size };
      start += size;
      return slot;
    });
    return Object.fromEntries(listLines(ctx, placed).map((l) => [l.row!.codart, 'nameLines' in l ? [parseInt(l.style.height, 10), l.nameLines] : null]));
  }

  // Each pair is the row's height and its name's lines.
  it.each([
    // a 390 phone: rows of 90 hold two lines; a struck price gives the row 110, where it shares the price's line
    [390, { PLAIN: [90, 2], STRUCK: [110, 3], DISCOUNTS: [110, 2], QUANTITY: [90, 2] }],
    // a 360 phone: rows of 125 hold three; in 110 a struck price with discounts wraps and leaves two
    [360, { PLAIN: [125, 3], STRUCK: [110, 3], DISCOUNTS: [110, 2], QUANTITY: [125, 3] }],
    [320, { PLAIN: [125, 3], STRUCK: [145, 3], DISCOUNTS: [145, 3], QUANTITY: [125, 3] }],
    // a tablet: rows of 80 in the smaller type
    [800, { PLAIN: [80, 2], STRUCK: [80, 2], DISCOUNTS: [80, 2], QUANTITY: [80, 2] }],
  ])('a window %i wide', async (width, expected) => {
    expect(await linesAt(width)).toEqual(expected);
  });

  // The browser's text at 200 %: the rows grow with their text and keep the name's lines, but for a struck price,
  // which no longer shares the price's line in a text column that did not grow.
  it.each([
    [390, { PLAIN: [180, 2], STRUCK: [220, 2], DISCOUNTS: [220, 2], QUANTITY: [180, 2] }],
    [360, { PLAIN: [250, 3], STRUCK: [220, 2], DISCOUNTS: [220, 2], QUANTITY: [250, 3] }],
  ])('a window %i wide with text at 200 %%', async (width, expected) => {
    expect(await linesAt(width, false, 2)).toEqual(expected);
  });

  // The heights stay as they are at 390 for a customer. Without a price line PLAIN, DISCOUNTS and
  // QUANTITY go from two lines to three, while STRUCK already had three.
  it('gives a guest who sees no prices the room of the price line', async () => {
    expect(await linesAt(390, true)).toEqual({ PLAIN: [90, 3], STRUCK: [110, 3], DISCOUNTS: [110, 3], QUANTITY: [90, 3] });
  });
});

describe('the first rows', () => {
  it('are the arrived rows that fill the height, each at its own height, laid out one under the other', async () => {
    const { fake, ctx } = world();
    load_list(ctx, '');
    // Only the second row has a price below its list price. The page brings 25 rows of 40, so the
    // list goes on beyond what has arrived.
    const data = Array.from({ length: 25 }, (_, i) => ({ codart: `A${i}`, descrizione: 'x', prelis: 10, prezzo: i === 1 ? 8 : 10 }));
    await fake.requests[0].reply(JSON.stringify({ data, total_count: 40 }));
    const height = row_height(ctx);
    // One pixel more than two default rows. With rows of 90 and 110, say, 181 is asked for and the
    // second row ends at 200, so two are enough; counting both at 90 would reach only 180 and take
    // a third.
    const lines = firstLines(ctx, 2 * height + 1);
    // the second row shows its struck list price and is taller
    const struck = ctx.list.rows[1]!.rowHeight!;
    expect(struck).toBeGreaterThan(height);
    expect(lines.map((l) => [l.index, l.style.transform, l.style.height])).toEqual([
      [0, 'translateY(0px)', `${height}px`],
      [1, `translateY(${height}px)`, `${struck}px`],
    ]);
    // A height far beyond the page gives the 25 rows that arrived, with no placeholders for the
    // other 15.
    expect(firstLines(ctx, 10_000)).toHaveLength(25);
  });
});

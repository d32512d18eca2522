import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import { load_list } from './list';
import { list_lines } from './list-view';
import { first_page_failed, retry_row } from './paging';

const slots = (n: number) => Array.from({ length: n }, (_, i) => ({ index: i, start: i * 90, size: 90 }));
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
    const [line] = list_lines(ctx, slots(1));
    expect(line.row?.codart).toBe('A0');
    expect(line.row && line.price !== null).toBe(price);
    // the row's own display is untouched: logging in later shows its prices
    expect(ctx.list.display[0]?.price).not.toBeNull();
  });

  it('draws rows not arrived yet as placeholders, and those of a failed page as failed', async () => {
    const { fake, ctx } = world();
    load_list(ctx, '');
    expect(list_lines(ctx, slots(2)).map((l) => [l.row, 'failed' in l && l.failed])).toEqual([
      [undefined, false],
      [undefined, false],
    ]);
    await fake.requests[0].fail();
    expect(list_lines(ctx, slots(1))[0]).toMatchObject({ row: undefined, failed: true, style: { height: '90px', transform: 'translateY(0px)' } });
  });
});

describe('a first page that failed', () => {
  it('leaves only "Riprova": its row retries the first page, and a reply clears the failure', async () => {
    const { fake, ctx } = world();
    load_list(ctx, '');
    expect(first_page_failed(ctx)).toBe(false);
    await fake.requests[0].fail();
    expect(first_page_failed(ctx)).toBe(true);
    retry_row(ctx, 24);
    const lists = fake.requests.filter((r) => r.url.includes('__J=offerte2'));
    expect(lists).toHaveLength(2);
    expect(lists[1].url).not.toMatch(/start=/);
    expect(first_page_failed(ctx)).toBe(false);
    await lists[1].reply(reply(3));
    expect(first_page_failed(ctx)).toBe(false);
    expect(list_lines(ctx, slots(3)).map((l) => l.row?.codart)).toEqual(['A0', 'A1', 'A2']);
  });
});

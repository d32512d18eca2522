/*
 * Drives the paged article list against a fake platform, where a load or a scroll queues requests
 * and each test decides when and how they are answered. Replies are picked by their position among
 * the list requests, so a test's indexes hold only while the order of its loads, scrolls and
 * retries stays as written. The checks then read the rows, page states, progress flag and notices
 * from the shared context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type PendingRequest } from '../platform/fake';
import { makeWorld } from '../app/test-world';
import { go_home, go_vetrina, load_list } from './list';
import { pageStatus, retryPage, showRange } from './paging';

function world() {
  const { fake, ctx } = makeWorld();
  // Mode 0 matters for retries: `retryPage` works out the empty-list words again from `_VETRINA_`
  // when it asks for page 0.
  ctx._VETRINA_ = 0;
  return { fake, ctx };
}

/** `n` rows whose codes start with `tag`, in an envelope saying `total` rows in all. */
const page = (tag: string, n: number, total: number, from = 0) =>
  JSON.stringify({ data: Array.from({ length: n }, (_, i) => ({ codart: `${tag}${from + i}`, descrizione: 'x', prelis: 10, prezzo: 8 })), total_count: total });

const lists = (fake: ReturnType<typeof createFakePlatform>) => fake.requests.filter((r) => r.url.includes('__J=offerte2'));
const startOf = (r: PendingRequest) => Number(/[?&]start=(\d+)/.exec(r.url)?.[1] ?? 0);

describe('pages of the list', () => {
  it('keeps what a row showed when a shop discount arrives after it', async () => {
    const { fake, ctx } = world();
    load_list(ctx, '');
    await lists(fake)[0].reply(page('A', 3, 3));
    const before = ctx.list.display[0];
    ctx.cinfo.sconto = 10;
    // `setRow` stored the display when the row was placed, so the new discount leaves the same
    // object in the list until rows are placed or repriced again.
    expect(ctx.list.display[0]).toBe(before);
    expect(before?.price).toMatchObject({ price: '€ 8,00', discount: null });
    // rows that come later show it
    load_list(ctx, '');
    await lists(fake)[1].reply(page('B', 3, 3));
    // List price 10 less 10% is 9, which replaces the offer of 8 although it is higher.
    expect(ctx.list.display[0]?.price).toMatchObject({ price: '€ 9,00', discount: ' sconto 10% ' });
  });

  afterEach(() => vi.useRealTimers());

  it('asks for the first page without a start, then the pages near the screen, 25 rows ahead, each once', async () => {
    const { fake, ctx } = world();
    load_list(ctx, '');
    expect(lists(fake)).toHaveLength(1);
    expect(lists(fake)[0].url).not.toContain('start=');
    // nothing more is asked before the first page tells how many rows there are
    showRange(ctx, 0, 8);
    expect(lists(fake)).toHaveLength(1);
    const scrolled = ctx.list.scrollTop;
    await lists(fake)[0].reply(page('A', 25, 120));
    expect(ctx.list).toMatchObject({ total: 120, ready: true, emptyText: '' });
    expect(ctx.list.scrollTop).toBe(scrolled + 1);
    expect(ctx.view.progress).toBe(false);
    // a struck list price on a 390 window gives the row its own height
    expect(ctx.list.rows[0]).toMatchObject({ codart: 'A0', rowHeight: 110 });

    // Row 8 plus 25 ahead is row 33, on page 1; the second range reaches row 35, on the same page,
    // which is already loading.
    showRange(ctx, 0, 8);
    showRange(ctx, 3, 10);
    expect(lists(fake).map(startOf)).toEqual([0, 25]);
    showRange(ctx, 60, 70);
    showRange(ctx, 61, 71);
    expect(lists(fake).map(startOf)).toEqual([0, 25, 50, 75]);
    // the last page ends at the total
    showRange(ctx, 110, 119);
    expect(lists(fake).map(startOf)).toEqual([0, 25, 50, 75, 100]);
    // Page 2 is answered while page 1 is still out, so row 50 is filled and row 30 stays a hole.
    await lists(fake)[2].reply(page('A', 25, 120, 50));
    expect(ctx.list.rows[50]!.codart).toBe('A50');
    expect(ctx.list.rows[30]).toBeUndefined();
    showRange(ctx, 50, 60);
    expect(lists(fake)).toHaveLength(5);
  });

  it.each(['newer', 'older'])('shows the rows of the latest load when the %s reply comes first', async (first) => {
    const { fake, ctx } = world();
    go_home(ctx, 'filter[a]=1');
    go_home(ctx, 'filter[b]=1');
    const [older, newer] = lists(fake);
    const replies = [() => newer.reply(page('B', 3, 3)), () => older.reply(page('A', 25, 500))];
    if (first === 'older') replies.reverse();
    for (const reply of replies) await reply();
    // The older reply fails the generation check in either order, so neither its total of 500 nor
    // its 25 rows reach the list.
    expect(ctx.list.total).toBe(3);
    expect(ctx.list.rows.map((r) => r!.codart)).toEqual(['B0', 'B1', 'B2']);
  });

  it("drops an older load's later page, before the new load's first page and after it asked the same page", async () => {
    const loadAgain = async () => {
      const { fake, ctx } = world();
      load_list(ctx, '');
      await lists(fake)[0].reply(page('A', 25, 100));
      showRange(ctx, 0, 10);
      load_list(ctx, 'x');
      // Request 1 is the old load's page 1, still unanswered; request 2 is the new load's first
      // page.
      return { fake, ctx, oldSecond: lists(fake)[1] };
    };
    const early = await loadAgain();
    await early.oldSecond.reply(page('A', 25, 100, 25));
    expect(early.ctx.list.rows).toHaveLength(0);
    expect(early.ctx.view.progress).toBe(true);

    const late = await loadAgain();
    await lists(late.fake)[2].reply(page('B', 25, 100));
    showRange(late.ctx, 0, 10);
    expect(lists(late.fake).map(startOf)).toEqual([0, 25, 0, 25]);
    // Page 1 is loading again under the new load, so its state alone would let this old reply in;
    // the generation number keeps it out.
    await late.oldSecond.reply(page('A', 25, 100, 25));
    expect(late.ctx.list.rows[25]).toBeUndefined();
    await lists(late.fake)[3].reply(page('B', 25, 100, 25));
    expect(late.ctx.list.rows[25]!.codart).toBe('B25');
  });

  it('shows a failed page as failed, never refetches it by itself, and fetches it again on retry', async () => {
    const { fake, ctx } = world();
    load_list(ctx, '');
    await lists(fake)[0].reply(page('A', 25, 60));
    showRange(ctx, 0, 10);
    await lists(fake)[1].reply('', 502);
    expect(pageStatus(ctx, 30)).toBe('failed');
    expect(ctx.view.notices.at(-1)!.kind).toBe('error');
    // Rows 20 to 59 span pages 0 to 2; page 1 already has a state, `failed`, so only page 2 is
    // asked for.
    showRange(ctx, 20, 40);
    expect(lists(fake).map(startOf)).toEqual([0, 25, 50]);
    retryPage(ctx, 1);
    // The first retry set the page back to loading, so the second finds nothing failed and sends
    // no request.
    retryPage(ctx, 1);
    expect(lists(fake).map(startOf)).toEqual([0, 25, 50, 25]);
    await lists(fake)[3].reply(page('A', 25, 60, 25));
    expect(pageStatus(ctx, 30)).toBe('loaded');
    expect(ctx.list.rows[30]!.codart).toBe('A30');
  });

  it('never leaves the progress indicator on: a failed or timed-out first page can be retried', async () => {
    vi.useFakeTimers();
    const { fake, ctx } = world();
    ctx.requestTimeout = 8000;
    load_list(ctx, '');
    await lists(fake)[0].fail();
    expect(ctx.view.progress).toBe(false);
    expect(pageStatus(ctx, 0)).toBe('failed');
    retryPage(ctx, 0);
    expect(lists(fake)).toHaveLength(2);
    // The second request is left unanswered until its timeout callback runs, which must take the
    // same failure path as a broken connection.
    vi.advanceTimersByTime(8000);
    expect(ctx.view.progress).toBe(false);
    expect(pageStatus(ctx, 0)).toBe('failed');
    retryPage(ctx, 0);
    await lists(fake)[2].reply(page('A', 0, 0));
    expect(ctx.list.emptyText).toBe('Nessun articolo disponibile');
  });

  it('takes a server error for a failed page, not for an empty list', async () => {
    const { fake, ctx } = world();
    load_list(ctx, '');
    // The reply has the shape of an empty list; only the negative `nerr` keeps it from being
    // placed as loaded with the empty-list words.
    await lists(fake)[0].reply(JSON.stringify({ data: [], total_count: 0, nerr: -1, serr: 'offerte2:[[[ERROR: tabella bloccata]]]:' }));
    expect([pageStatus(ctx, 0), ctx.list.emptyText, ctx.view.progress]).toEqual(['failed', '', false]);
    expect(ctx.view.notices.at(-1)?.html).toContain('tabella bloccata');
    retryPage(ctx, 0);
    await lists(fake)[1].reply(page('A', 2, 2));
    expect(pageStatus(ctx, 0)).toBe('loaded');
  });

  it('says which list is empty', async () => {
    const { fake, ctx } = world();
    go_vetrina(ctx);
    await lists(fake)[0].reply(JSON.stringify({ data: [], total_count: 0 }));
    expect(ctx.list.emptyText).toBe('Nessuna offerta disponibile');
    // A new load clears the words at once, so the old list's message does not stand while rows are
    // on their way.
    go_home(ctx);
    expect(ctx.list.emptyText).toBe('');
    await lists(fake)[1].reply(page('A', 2, 2));
    expect(ctx.list.emptyText).toBe('');
  });
});

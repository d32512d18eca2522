/*
 * Exercises the order history from the first request to the rows and amounts shown, with a fake
 * platform standing in for the server. Requests stay pending until a test answers or fails them,
 * so a test can look at the state in between and choose the order of the answers. A request is
 * picked by its position among the order-list requests, so each index depends on the loads, pages
 * and retries sent before it.
 */
import { describe, expect, it } from 'vitest';
import { makeWorld } from '../app/test-world';
import type { PendingRequest } from '../platform/fake';
import { go_ordini, loadOrders, orderCount, orderLine, orderLines, ordersFailed, ordersOfferLogin, retryOrders, showOrderRange } from './orders';
import type { OrderRow } from './orders-state';
import { go_accedi } from './login';

const query = (r: PendingRequest) => new URL(r.url).searchParams;
/**
 * Filters afresh on every call, so a request sent since the last look is counted; other requests
 * do not shift the indexes.
 */
const lists = (fake: ReturnType<typeof makeWorld>['fake']) => fake.requests.filter((r) => query(r).get('__J') === 'listaordini');
/**
 * An absent parameter reads as null and a present one as a string, hence [null, null] for a first
 * load and ['7', '20'] for a page.
 */
const paging = (r: PendingRequest) => [query(r).get('start'), query(r).get('count')];

const order = (id: number): OrderRow => ({ ordineid: id, dtaordine: '2017-07-17', totale: 10, spese: 0, extra: 0 });
/** Orders `from` … `from + n - 1` in an envelope saying `total` in all. */
const reply = (n: number, total: number, from = 0) => JSON.stringify({ data: Array.from({ length: n }, (_, i) => order(from + i)), total_count: total, nerr: 0 });

/**
 * Sets the login state directly, so no login request is involved; a guest test passes an empty
 * address and sets the flag back to 0.
 */
function world(email = 'demo@bottega.it') {
  const w = makeWorld();
  w.ctx.uinfo.email = email;
  w.ctx._LOGGED_ = 1;
  return w;
}

describe('an order row', () => {
  // The total adds all three amounts, and a zero amount gets no line of its own. The third case
  // has strings: 19.90 + 5 + 2 must give 26,90, which joining the texts would not.
  it.each([
    [{ totale: 50, spese: 7.5, extra: 0 }, ['totale € 57,50', '(spedizione € 7,50)']],
    [{ totale: 1200, spese: 0, extra: 3.1 }, ['totale € 1.203,10', '(extra € 3,10)']],
    [{ totale: '19.90', spese: '5', extra: '2' }, ['totale € 26,90', '(spedizione € 5,00)', '(extra € 2,00)']],
    [{ totale: 0, spese: 0, extra: 0 }, ['totale € 0,00']],
  ])('%o reads %o', (amounts, tail) => {
    expect(orderLines({ ...order(12), ...amounts } as OrderRow)).toEqual(['Ordine nr. 12', 'del 17/07/2017', ...tail]);
  });
});

describe('the order list', () => {
  it('opens without footer or search bar and asks for the orders of the customer address', async () => {
    const { ctx, fake } = world();
    // Both start as shown, so the false values below can only come from opening the list.
    Object.assign(ctx.frame, { footerShown: true, searchbarShown: true });
    go_ordini(ctx);
    expect({ screen: ctx.frame.screen, footer: ctx.frame.footerShown, searchbar: ctx.frame.searchbarShown }).toEqual({ screen: 'orderlist', footer: false, searchbar: false });
    expect(JSON.parse(query(lists(fake)[0]).get('__P')!)).toEqual(['demo@bottega.it']);
    expect(paging(lists(fake)[0])).toEqual([null, null]);
    // placeholder rows while the reply is on its way
    expect(orderCount(ctx)).toBeGreaterThan(0);
    expect(orderLine(ctx, 0).kind).toBe('loading');
    await lists(fake)[0].reply(reply(3, 3));
    expect(orderCount(ctx)).toBe(3);
    expect(orderLine(ctx, 2)).toMatchObject({ kind: 'order', id: 2, head: ['Ordine nr. 2', 'del 17/07/2017'], amounts: ['totale € 10,00'] });
    expect(ctx.orders.empty).toBe(false);
  });

  it('a guest asks with the empty address, is told there are no orders and offered the login screen', async () => {
    const { ctx, fake } = world('');
    ctx._LOGGED_ = 0;
    go_ordini(ctx);
    expect(JSON.parse(query(lists(fake)[0]).get('__P')!)).toEqual(['']);
    await lists(fake)[0].reply(reply(0, 0));
    expect({ empty: ctx.orders.empty, count: orderCount(ctx), offered: ordersOfferLogin(ctx) }).toEqual({ empty: true, count: 0, offered: true });
    // "Accedi" over the empty list, as the view calls it.
    go_accedi(ctx);
    expect(ctx.frame.screen).toBe('accedi');
  });

  it('shows the list once when opened twice: emptied before each load, and the latest load wins', async () => {
    const { ctx, fake } = world();
    go_ordini(ctx);
    await lists(fake)[0].reply(reply(2, 2));
    const scrolled = ctx.orders.scrollTop;
    go_ordini(ctx);
    // Checked before any answer: the old rows go when the load starts, not when its reply arrives.
    expect(ctx.orders.rows).toHaveLength(0);
    expect(ctx.orders.scrollTop).toBe(scrolled + 1);
    loadOrders(ctx);
    // The newer load is answered first and the older one after it; the five late rows must not
    // replace 100 and 101.
    await lists(fake)[2].reply(reply(2, 2, 100));
    await lists(fake)[1].reply(reply(5, 5));
    expect(ctx.orders.rows.map((r) => r!.ordineid)).toEqual([100, 101]);
  });

  it('asks for the rest 20 at a time after the first reply, as the rows come near, each page once', async () => {
    const { ctx, fake } = world();
    go_ordini(ctx);
    showOrderRange(ctx, 0, 5);
    // Until the first reply arrives, a visible range asks for no page.
    expect(lists(fake)).toHaveLength(1);
    await lists(fake)[0].reply(reply(7, 50));
    showOrderRange(ctx, 0, 5);
    showOrderRange(ctx, 2, 6);
    expect(lists(fake).slice(1).map(paging)).toEqual([['7', '20']]);
    showOrderRange(ctx, 30, 40);
    // With 7 rows in the first reply, page 1 covers rows 7 to 26, page 2 rows 27 to 46, and page 3
    // starts at 47. Rows 30 to 40 need page 2 and come near enough to page 3 to ask for it too.
    expect(lists(fake).slice(1).map(paging)).toEqual([['7', '20'], ['27', '20'], ['47', '20']]);
    expect(orderLine(ctx, 30).kind).toBe('loading');
    await lists(fake)[2].reply(reply(20, 50, 27));
    expect(orderLine(ctx, 30)).toMatchObject({ kind: 'order', id: 30 });
    // a short page ends the list, whatever the count said
    await lists(fake)[3].reply(reply(1, 50, 47));
    // 47 rows precede the last page and it brought one, so the count drops from 50 to 48.
    expect(orderCount(ctx)).toBe(48);
  });

  it('a failed first reply reports nothing and offers to try again; the overlay keeps its state', async () => {
    const { ctx, fake } = world();
    go_ordini(ctx);
    await lists(fake)[0].reply(reply(0, 0));
    go_ordini(ctx);
    await lists(fake)[1].fail();
    // The overlay flag was set by the empty first load; neither the second load nor its failure
    // clears it.
    expect({ failed: ordersFailed(ctx), empty: ctx.orders.empty, notices: ctx.view.notices.length }).toEqual({ failed: true, empty: true, notices: 0 });
    retryOrders(ctx, 0);
    retryOrders(ctx, 0);
    // Two loads and one retry: the second call finds the retry still pending and sends nothing.
    expect(lists(fake)).toHaveLength(3);
    await lists(fake)[2].reply(reply(2, 2));
    expect({ failed: ordersFailed(ctx), empty: ctx.orders.empty }).toEqual({ failed: false, empty: false });
  });

  it('a later page that fails shows where it is missing and comes on retry', async () => {
    const { ctx, fake } = world();
    go_ordini(ctx);
    await lists(fake)[0].reply(reply(20, 30));
    showOrderRange(ctx, 10, 19);
    // An answer that carries an error code counts as a failed page, just like a request that gets
    // no answer.
    await lists(fake)[1].reply(JSON.stringify({ nerr: -1, serr: 'guasto' }));
    expect(orderLine(ctx, 25)).toEqual({ kind: 'failed', index: 25, page: 1 });
    showOrderRange(ctx, 20, 29);
    // Showing the failed rows again sends nothing; only an explicit retry asks for the page once
    // more.
    expect(lists(fake)).toHaveLength(2);
    retryOrders(ctx, 1);
    await lists(fake)[2].reply(reply(10, 30, 20));
    expect(orderLine(ctx, 25)).toMatchObject({ kind: 'order', id: 25 });
    expect(ctx.view.notices).toHaveLength(0);
  });
});

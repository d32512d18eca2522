/*
 * Runs the cart's running totals and the shipping query against a fake platform, whose requests
 * stay open until a test answers or fails them. A row is pushed into the cart and then counted;
 * show_total or get_zona then asks for the shipping cost. The zone reply sets the shipping, the
 * grand total, the summary bar and the badge, and sends the supplement and payment queries, so a
 * test has to answer the zone request before it can reach those two. The sums live on the context,
 * so each test builds its own world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, makeWorld } from '../app/test-world';
import { add_total, bounce, get_extra, get_zona, goodsAmount, reset_total, show_total, sub_total } from './totals';
import { cartBadgeShown } from './cart';
import { article, argsOf, sent, zoneReply } from './test-rows';
import type { CartRow } from './state';
import type { Ctx } from '../core/context';

/**
 * By default shipping is charged: the free-shipping threshold is 0, which turns it off, and the
 * customer's list 3 is not the no-shipping list 9. Overrides are assigned last, so even an
 * undefined value replaces the default.
 */
function world(customer: object = {}, shop: object = {}) {
  const w = makeWorld();
  Object.assign(w.ctx.uinfo, { ivalis: 1, numlis: 3, cap: '40121', citta: 'Bologna', provincia: 'BO', vettore: 1, pagamento: 3 }, customer);
  Object.assign(w.ctx.cinfo, { traspivaperc: 22, traspivaincl: 1, sogliaxnospese: 0, nospeselistino: 9 }, shop);
  return w;
}

/** Puts a row into the cart as the quantity window does: into the table first, then its contribution. */
function put(ctx: Ctx, fields: object): CartRow {
  // The id comes from the length before the push, so the first row gets 1. `fields` is spread last
  // and can replace any default.
  ctx.cart.rows.push({ ...article(), id: ctx.cart.rows.length + 1, qta: 1, ...fields } as CartRow);
  const row = ctx.cart.rows[ctx.cart.rows.length - 1];
  add_total(ctx, row);
  return row;
}

/**
 * Builds a new object at each call, so a snapshot taken earlier does not move with the context.
 */
const totals = (ctx: Ctx) => ({ qta: ctx._QTACART_, cart: ctx._TOTCART_, iva: ctx._TOTIVA_, kg: ctx._KGCART_, speiva: ctx._SPEIVA_, totale: ctx._TOTALE_ });

describe('running totals', () => {
  // The goods are 2 x 10 at 22%. VAT held in the price is 20 x 22 / 122 = 3.6066; VAT on top is 20
  // x 22 / 100 = 4.4. Shipping of 10 gives 1.8033 or 2.2 in the same way. The footer leaves the
  // extra cost out: with 4.5 of it, 27.80 + 6.60 = 34.40, while the total is 38.90.
  it.each([
    // ivalis, spese, traspivaincl, extra → VAT on goods, goods amount, shipping VAT, grand total, footer
    [1, 10, 1, 0, 3.6066, 20, 1.8033, 30, 'Imponibile: € 24,59 Iva: € 5,41'],
    [1, 10, 0, 0, 3.6066, 20, 2.2, 30, 'Imponibile: € 24,19 Iva: € 5,81'],
    [0, 10, 1, 0, 4.4, 24.4, 1.8033, 34.4, 'Imponibile: € 28,20 Iva: € 6,20'],
    [0, 10, 0, 4.5, 4.4, 24.4, 2.2, 38.9, 'Imponibile: € 27,80 Iva: € 6,60'],
    ['0', 0, 1, 0, 4.4, 24.4, 0, 24.4, 'Imponibile: € 20,00 Iva: € 4,40'],
    // a missing basis is prices with VAT throughout, never VAT added to a total that leaves it out
    [undefined, 10, 1, 0, 3.6066, 20, 1.8033, 30, 'Imponibile: € 24,59 Iva: € 5,41'],
  ])('ivalis %s, shipping %s (VAT included %s), extra %s', (ivalis, spese, traspivaincl, extra, iva, goods, speiva, totale, foot) => {
    const { ctx } = world({ ivalis }, { traspivaincl });
    // Set before the row goes in, because add_total already works the shipping into the grand
    // total.
    Object.assign(ctx.sinfo, { spese, extra });
    put(ctx, { qta: 2, prelis: 10, iva: 22, peso: 1.5 });
    expect(ctx._QTACART_).toBe(2);
    expect(ctx._TOTCART_).toBe(20);
    expect(ctx._KGCART_).toBe(3);
    expect(ctx._TOTIVA_).toBeCloseTo(iva, 4);
    expect(goodsAmount(ctx)).toBeCloseTo(goods, 4);
    expect(ctx._SPEIVA_).toBeCloseTo(speiva, 4);
    // the shipping cost enters the total as it stands, never with its VAT added
    expect(ctx._TOTALE_).toBeCloseTo(totale, 10);
    expect(ctx.cart.foot).toBe(foot);
  });

  it('subtracts a row with the price it has at removal, and is never rounded', () => {
    const { ctx } = world();
    const a = put(ctx, { qta: 3, prelis: 0.1, iva: 10 });
    const b = put(ctx, { qta: 7, prelis: 1.15, iva: 22, codart: 'B' });
    // Compared exactly, not closely: rounding the sum at any step would show here.
    expect(ctx._TOTCART_).toBe(3 * 0.1 + 7 * 1.15);
    // a shop discount arriving meanwhile changes what a row takes away
    ctx.cinfo.sconto = 50;
    // At 50% discount row a takes away 0.15 instead of the 0.30 it brought in, so 8.35 becomes
    // 8.20.
    sub_total(ctx, a);
    ctx.cart.rows.shift();
    expect(ctx._QTACART_).toBe(7);
    expect(ctx._TOTCART_).toBeCloseTo(0.3 + 8.05 - 0.15, 12);
    // Row b takes away only half of its 8.05, so plain subtraction would leave money in an empty
    // cart.
    sub_total(ctx, b);
    ctx.cart.rows.shift();
    // with no piece left the sums are nothing, whatever the drift
    expect(totals(ctx)).toEqual({ qta: 0, cart: 0, iva: 0, kg: 0, speiva: 0, totale: 0 });
    put(ctx, { qta: 2 });
    // The row is still in the cart here: the reset clears the sums without needing sub_total for
    // each row.
    reset_total(ctx);
    expect(Object.values(totals(ctx))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('leaves exactly nothing once the last piece leaves, so an empty cart weighs 0', () => {
    const { ctx } = world();
    const rows = [put(ctx, { peso: 0.1, prelis: 0.1 }), put(ctx, { peso: 0.2, prelis: 0.7, codart: 'B' })];
    sub_total(ctx, rows[0]);
    // In floating point 0.1 + 0.2 - 0.1 is slightly more than 0.2. Taking off the last 0.2 would
    // leave a tiny weight, which is why the sums are set to 0 when the piece count reaches 0.
    expect(ctx._KGCART_).not.toBe(0.2);
    sub_total(ctx, rows[1]);
    expect(totals(ctx)).toEqual({ qta: 0, cart: 0, iva: 0, kg: 0, speiva: 0, totale: 0 });
  });

  it('bounces the goods cell for a second at every change', () => {
    vi.useFakeTimers();
    const { ctx } = world();
    put(ctx, {});
    const first = ctx.cart.bouncing.gcart;
    // put bounces the cell by itself, through add_total.
    expect(first).not.toBe(0);
    vi.advanceTimersByTime(600);
    bounce(ctx, 'gcart');
    expect(ctx.cart.bouncing.gcart).not.toBe(first);
    vi.advanceTimersByTime(600);
    // 1200 ms after the first bounce and 600 after the second: the first one's timer has run out
    // and must not stop the newer bounce, which ends at 1600.
    expect(ctx.cart.bouncing.gcart).not.toBe(0);
    vi.advanceTimersByTime(400);
    expect(ctx.cart.bouncing.gcart).toBe(0);
    vi.useRealTimers();
  });
});

describe('the shipping cost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks with the place, weight, courier and payment in order, then applies, shows and stores the reply', async () => {
    const { ctx, fake } = world();
    put(ctx, { qta: 2, peso: 1.25 });
    let continued = 0;
    get_zona(ctx, ctx.uinfo, () => continued++);
    expect(ctx.view.progress).toBe(true);
    // The weight is that of the whole cart: 2 x 1.25 = 2.5.
    expect(argsOf(sent(fake, 'zona')[0].url)).toEqual(['40121', 'Bologna', 'BO', 2.5, 1, 3]);
    // The bar and the badge wait for the reply; sending the request does not touch them.
    expect(ctx.frame.summaryShown).toBe(false);
    expect(ctx.cart.badge).toBe(0);

    await sent(fake, 'zona')[0].reply(zoneReply({ spese: 7.9, zona: 2, extra: 4.5, deszon: 'Centro Italia' }));
    // The reply's own peso is 0; the stored one is the cart's weight, 2.5.
    expect(ctx.sinfo).toEqual({ zona: 2, spese: 7.9, extra: 4.5, peso: 2.5, deszon: 'Centro Italia' });
    expect(ctx._TOTALE_).toBeCloseTo(20 + 7.9 + 4.5, 10);
    // goods and the shipping cell, with the payment's extra cost in it, add up to the total
    expect(ctx.cart.summary).toEqual({ scart: '€ 12,40', gcart: '€ 20,00', tcart: '€ 32,40', extra: true });
    expect(ctx.frame.summaryShown).toBe(true);
    expect(ctx.cart.badge).toBe(2);
    expect(ctx.view.progress).toBe(false);
    expect(continued).toBe(1);
    // The customer's data goes to the secure store only, the shipping data to the plain one.
    expect(JSON.parse(fake.secureStore.get('login_info')!)).toMatchObject({ cap: '40121', pagamento: 3 });
    expect(fake.store.get('login_info')).toBeNull();
    expect(JSON.parse(fake.store.get('spese_info')!)).toMatchObject({ spese: 7.9, peso: 2.5 });

    // the supplements of the zone, and the payment row for the extra-cost lines
    expect(argsOf(sent(fake, 'supplemento')[0].url)).toEqual([2]);
    const pay = sent(fake, 'pagamento')[0];
    // The payment query asks for a raw reply, so its answer below is a bare object with `data` and
    // not an envelope of rows.
    expect([argsOf(pay.url), new URL(pay.url).searchParams.get('__raw')]).toEqual([[3], '1']);
    await sent(fake, 'supplemento')[0].reply(envelope([{ deszon: 'Traghettamento', importo: 1.5, peso: 30 }]));
    await pay.reply(JSON.stringify({ data: { id: 3, desmet: 'Contrassegno', extra: 4.5 } }));
    expect(ctx.cart.supp).toEqual([{ deszon: 'Traghettamento', importo: 1.5, peso: 30 }]);
    // Empty although the payment row has arrived: the line needs a logged-in customer too.
    expect(get_extra(ctx, ctx.cart.paga)).toBe('');
    ctx._LOGGED_ = 1;
    expect(get_extra(ctx, ctx.cart.paga)).toBe('Contrassegno € 4,50 di costi accessori');
  });

  // Reaching the threshold is enough (99 of 99), and a threshold of 0 never frees the shipping. A
  // no-shipping list of 0 frees every customer list, another number only the list equal to it,
  // also when it comes as text.
  it.each([
    // goods amount, threshold, nospeselistino, numlis → shipping cost applied
    [99, 99, 9, 3, 0],
    [98.99, 99, 9, 3, 7.9],
    [500, 0, 9, 3, 7.9],
    [10, 0, 0, 0, 0],
    [10, 0, '2', 2, 0],
    [10, 0, 2, 3, 7.9],
  ])('goods %s with threshold %s, no-shipping list %s and customer list %s: shipping %s', async (goods, soglia, nospeselistino, numlis, spese) => {
    const { ctx, fake } = world({ numlis }, { sogliaxnospese: soglia, nospeselistino });
    put(ctx, { prelis: goods });
    // the query is built from other values (the profile form's); the rules still read the stored customer
    get_zona(ctx, { ...ctx.uinfo, numlis: 1, ivalis: 0, cap: '90100' });
    await sent(fake, 'zona')[0].reply(zoneReply({ spese: 7.9 }));
    // The reply always says 7.9; a 0 here comes from the shop's rules, applied after it.
    expect(ctx.sinfo.spese).toBe(spese);
    expect(ctx.cart.summary.scart).toBe(spese ? '€ 7,90' : '--');
    // The form's cap 90100 serves the query only; the stored customer keeps their own.
    expect(JSON.parse(fake.secureStore.get('login_info')!).cap).toBe('40121');
  });

  it('takes replies in the order they arrive, each with the totals of its moment', async () => {
    const { ctx, fake } = world();
    put(ctx, { prelis: 10 });
    show_total(ctx);
    put(ctx, { prelis: 30, codart: 'B' });
    show_total(ctx);
    const [first, second] = sent(fake, 'zona');
    // The fourth argument is the weight at sending: 1 kg with one row, 2 kg with both.
    expect([argsOf(first.url), argsOf(second.url)].map((a) => (a as unknown[])[3])).toEqual([1, 2]);
    await second.reply(zoneReply({ spese: 12, zona: 3 }));
    expect(ctx._TOTALE_).toBe(52);
    // the older reply arrives last and decides, with the cart as it is now
    await first.reply(zoneReply({ spese: 8, zona: 1 }));
    // The weight is 2, the cart's at the reply, not the 1 this request was sent with; the total is
    // likewise 40 + 8.
    expect(ctx.sinfo).toMatchObject({ spese: 8, zona: 1, peso: 2 });
    expect(ctx._TOTALE_).toBe(48);
    expect(ctx.cart.summary.tcart).toBe('€ 48,00');
    // only the supplements and payment row asked for last are shown
    const supplements = sent(fake, 'supplemento');
    expect(supplements.map((r) => argsOf(r.url))).toEqual([[3], [1]]);
    // The newer request is answered first, so the older reply comes last and would overwrite it if
    // it were not dropped.
    await supplements[1].reply(envelope([{ deszon: 'Nord', importo: 1, peso: 10 }]));
    await supplements[0].reply(envelope([{ deszon: 'Sud', importo: 2, peso: 10 }]));
    expect(ctx.cart.supp.map((s) => s.deszon)).toEqual(['Nord']);
  });

  it.each([
    ['fails in transport', (r: { fail(): Promise<void> }) => r.fail(), "ATTENZIONE<br><div style='font-size:small';>ajax comune failed "],
    ['fails the reply check', (r: { reply(t: string): Promise<void> }) => r.reply(JSON.stringify({ nerr: -1, serr: 'zona non trovata' })), 'ATTENZIONE<br>zona non trovata'],
    ['holds no row', (r: { reply(t: string): Promise<void> }) => r.reply(envelope([])), 'ATTENZIONE<br>Spese di spedizione non disponibili, riprova più tardi'],
  ])('a zone request that %s leaves the shipping, totals and views as they were', async (_name, answer, notice) => {
    const { ctx, fake } = world();
    show_total(ctx);
    await sent(fake, 'zona')[0].reply(zoneReply({ spese: 6 }));
    put(ctx, { prelis: 20 });
    // sinfo and summary are copied, since a change made in place would otherwise show on both
    // sides of the comparison.
    const before = { sinfo: { ...ctx.sinfo }, totals: totals(ctx), summary: { ...ctx.cart.summary }, badge: ctx.cart.badge, stored: fake.store.get('spese_info') };
    let continued = false;
    get_zona(ctx, ctx.uinfo, () => (continued = true));
    await answer(sent(fake, 'zona')[1]);
    expect({ sinfo: ctx.sinfo, totals: totals(ctx), summary: ctx.cart.summary, badge: ctx.cart.badge, stored: fake.store.get('spese_info') }).toEqual(before);
    expect(ctx.view.notices.at(-1)?.html).toBe(notice);
    expect(ctx.view.progress).toBe(false);
    expect(continued).toBe(false);
    // The one supplement request belongs to the first, successful reply; a failed zone request
    // sends none.
    expect(sent(fake, 'supplemento')).toHaveLength(1);
  });

  it('keeps the extra-cost line when the payment row fails, and empties the supplements when they fail', async () => {
    const { ctx, fake } = world();
    ctx._LOGGED_ = 1;
    show_total(ctx);
    await sent(fake, 'zona')[0].reply(zoneReply());
    await sent(fake, 'supplemento')[0].reply(envelope([{ deszon: 'Isole', importo: 2.5, peso: 10 }]));
    await sent(fake, 'pagamento')[0].reply(JSON.stringify({ data: { desmet: 'PayPal', extra: 0 } }));
    expect(get_extra(ctx, ctx.cart.paga)).toBe('PayPal nessun costo accessorio');
    show_total(ctx);
    await sent(fake, 'zona')[1].reply(zoneReply());
    // The old supplements go as soon as the new zone reply arrives, before their own query is
    // answered, while the payment row stays until a good one replaces it.
    expect(ctx.cart.supp).toEqual([]);
    await sent(fake, 'supplemento')[1].fail();
    await sent(fake, 'pagamento')[1].reply('<html>');
    expect(ctx.cart.supp).toEqual([]);
    expect(get_extra(ctx, ctx.cart.paga)).toBe('PayPal nessun costo accessorio');
    // Both failures pass without a notice, unlike a failed zone request.
    expect(ctx.view.notices).toEqual([]);
  });

  it('hides the summary bar once a reply finds the cart empty', async () => {
    const { ctx, fake } = world();
    const row = put(ctx, {});
    show_total(ctx);
    await sent(fake, 'zona')[0].reply(zoneReply());
    expect([ctx.frame.summaryShown, ctx.cart.badge]).toEqual([true, 1]);
    sub_total(ctx, row);
    ctx.cart.rows.pop();
    show_total(ctx);
    // until the reply the bar and the badge show what they showed
    expect([ctx.frame.summaryShown, ctx.cart.badge]).toEqual([true, 1]);
    // An empty cart still sends its zone request, and only this reply takes the bar, the badge and
    // the footer away.
    await sent(fake, 'zona')[1].reply(zoneReply());
    expect([ctx.frame.summaryShown, ctx.cart.badge, ctx.cart.foot]).toEqual([false, 0, '']);
  });
});

describe('extra-cost line and badge', () => {
  // An empty or null payment row gives no line, while an extra of 0, as number or text, is said in
  // words.
  it.each([
    [0, { desmet: 'Contrassegno', extra: 4.5 }, ''],
    [1, {}, ''],
    [1, null, ''],
    [1, { desmet: 'Bonifico', extra: 0 }, 'Bonifico nessun costo accessorio'],
    [1, { desmet: 'Bonifico', extra: '0' }, 'Bonifico nessun costo accessorio'],
    [1, { desmet: 'Ricevuta bancaria', extra: 1234.5 }, 'Ricevuta bancaria € 1.234,50 di costi accessori'],
  ])('logged %s, payment row %j: "%s"', (logged, row, line) => {
    const { ctx } = world();
    ctx._LOGGED_ = logged;
    expect(get_extra(ctx, row)).toBe(line);
  });

  it('shows no badge in variant 5 only', () => {
    const { ctx } = world();
    // The variant may arrive as text, so '5' has to hide the badge as 5 does; the cast lets it
    // past the number type.
    for (const [variante, shown] of [[0, true], [4, true], [5, false], ['5', false]] as const) {
      ctx.cinfo.variante = variante as number;
      expect(cartBadgeShown(ctx)).toBe(shown);
    }
  });
});

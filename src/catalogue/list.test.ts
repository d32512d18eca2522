/*
 * Drives the catalogue list's actions against a fake platform and checks the requests they send,
 * the screen they leave on show and the notices they raise. A test builds a fresh context, calls
 * an action such as a filter reset, a scan or a row tap, then reads the addresses the fake has
 * recorded. Where the outcome depends on an answer, the test replies to the recorded request
 * itself, so it decides when data arrives and can look at the state in between. The timing tests
 * also replace the clock, and must do so before the action sets its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakePlatform } from '../platform/fake';
import { makeWorld } from '../app/test-world';
import { filter_reset, filtra, removeFilters, go_filters, go_home, go_vetrina, reload, scanBarcode, search, searchTyped, SEARCH_PAUSE_MS, tapRow } from './list';
import { selectNode, loadTree } from './tree';
import * as detail from './detail';
import * as quantityWindow from '../cart/quantity-window';

/**
 * The shop settings go in before any action runs, since the list address is built from them at the
 * moment of asking. The mode is not set here, so a test whose address depends on it sets it
 * itself.
 */
function world(cinfo: Record<string, unknown> = {}) {
  const { fake, ctx } = makeWorld();
  Object.assign(ctx.cinfo, cinfo);
  // A logged-in customer: the shop answers the prices of the address it has accepted.
  ctx.uinfo.email = 'anna@esempio.it';
  ctx._LOGGED_ = 1;
  return { fake, ctx };
}

/**
 * Category and barcode lookups pass through the same fake, so counting only these requests tells
 * whether the list itself was loaded.
 */
const lists = (fake: ReturnType<typeof createFakePlatform>) => fake.requests.filter((r) => r.url.includes('__J=offerte2'));
/**
 * Decoded so that the expected filters can be written as plain text; tests of the encoding read
 * the raw address instead.
 */
const lastList = (fake: ReturnType<typeof createFakePlatform>) => decodeURIComponent(lists(fake).at(-1)!.url);
/**
 * Ends at the sort, and each test adds its own tail. The filter text is set between two
 * ampersands, so an empty one leaves "&&", and one that starts with its own ampersand gives
 * "&&filter".
 */
const BASE = 'https://shop.test/demo/load.cgi?__J=offerte2&count=25&__P=["anna@esempio.it"]&sort[descrizione] = asc';

describe('the list request', () => {
  // The price filter follows the customer's price list: list 3 is filtered on prelis3, list 1 on
  // plain prelis. The shop's fixed offers filter comes last.
  it.each([
    // mode, shop filters, price list, address after the sort text
    [0, {}, 3, '&&'],
    [1, {}, 3, '&&filter[vetrina]=1'],
    [0, { nozeroesist: 1, noprezzozero: 1 }, 3, '&&filter[esistenza]={"oper":">","value":"0"}&filter[prelis3]={"oper":">","value":"0"}&'],
    [1, { noprezzozero: 1 }, 1, '&&filter[prelis]={"oper":">","value":"0"}&filter[vetrina]=1'],
  ])('mode %s with %o, price list %s', (mode, cinfo, numlis, tail) => {
    const { fake, ctx } = world(cinfo);
    ctx.uinfo.numlis = numlis;
    ctx._VETRINA_ = mode;
    filter_reset(ctx);
    expect(lastList(fake)).toBe(BASE + tail);
    // The decoded comparison above cannot show this: the spaces of the sort travel as %20, while
    // its brackets stay as they are.
    expect(fake.pending()[0].url).toContain('&sort[descrizione]%20=%20asc&');
    expect(ctx.list.cathead).toEqual({ title: mode === 0 ? 'CATALOGO' : 'OFFERTE', vat: 'prezzi iva inclusa' });
    // Nothing has been answered yet, so the progress sign raised before the request must still be
    // up.
    expect(ctx.view.progress).toBe(true);
  });

  // The customer's address is filled in for each case, so an empty one in the request comes from
  // the login state alone. A stored flag of 1 is enough even when the context says logged out.
  it.each([
    // logged, stored flag, address sent
    [1, null, 'anna@esempio.it'],
    [0, '1', 'anna@esempio.it'],
    [0, '0', ''],
    [0, null, ''],
  ])('logged %s with stored flag %s asks with the address "%s"', (logged, flag, sent) => {
    const { fake, ctx } = world();
    ctx._LOGGED_ = logged;
    if (flag !== null) fake.store.set('logged', flag);
    filter_reset(ctx);
    expect(lastList(fake)).toContain(`__P=["${sent}"]`);
  });

  it('searches the catalogue, from the offers too, with apostrophes doubled and nothing but the fixed filters', () => {
    const { fake, ctx } = world({ nozeroesist: 1 });
    // Sets brand 7 and category 2 first. The search passes on its own text instead of rebuilding
    // it from the filter state, which is why neither may show up in the address.
    reload(ctx, 1, 7, 2);
    ctx.list.cerca = "l'olio dell'orto & co";
    search(ctx);
    expect(ctx._VETRINA_).toBe(0);
    expect(ctx.list.cathead.title).toBe('CATALOGO');
    const url = lists(fake).at(-1)!.url;
    // Checked undecoded: the ampersand typed by the customer must go out as %26, or it would end
    // the filter and start a new parameter.
    expect(url).toContain("filter[descrizione,codart,codart.r_barcode.barcode]=l''olio%20dell''orto%20%26%20co&filter[esistenza]");
    expect(url).not.toContain('vetrina');
    expect(url).not.toContain('brand');
  });

  it('starts the search once typing pauses, once', () => {
    vi.useFakeTimers();
    const { fake, ctx } = world();
    ctx.list.cerca = 'pa';
    searchTyped(ctx);
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    ctx.list.cerca = 'pasta';
    searchTyped(ctx);
    // With a pause of 120 ms, the second key comes at 119 and restarts the wait, so at 238 nothing
    // has gone out; the single request leaves at 239.
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    expect(lists(fake)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(lists(fake)).toHaveLength(1);
    expect(lastList(fake)).toContain('barcode]=pasta&');
    vi.useRealTimers();
  });

  it('drops a search typed just before leaving for a screen without the search bar', () => {
    vi.useFakeTimers();
    const { fake, ctx } = world();
    ctx.list.cerca = 'pasta';
    searchTyped(ctx);
    go_filters(ctx);
    // Opening the filter screen does not cancel the timer. It still fires here, finds the search
    // bar hidden and sends nothing.
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    expect(lists(fake)).toHaveLength(0);
    expect(ctx.frame.screen).toBe('filtri');
    vi.useRealTimers();
  });

  it('shows the same mode again without asking, and the other mode with a request', () => {
    const { fake, ctx } = world();
    ctx._VETRINA_ = 0;
    go_home(ctx);
    expect(lists(fake)).toHaveLength(0);
    expect(ctx.frame.screen).toBe('list');
    go_vetrina(ctx);
    expect(lists(fake)).toHaveLength(1);
    expect(lastList(fake)).toBe(BASE + '&&filter[vetrina]=1');
  });
});

describe('filters', () => {
  // Nodes are addressed by position, so 0/0/0 is the third-level one. Its level is a string, to be
  // parsed, and its name holds markup characters for the notice test. Levels 0 and 6 lie outside
  // the five category filters.
  const tree = JSON.stringify([
    { id: 1, value: 'Casa', livello: 1, children: [{ id: 4, value: 'Tavola', livello: 2, children: [{ id: 9, value: 'Piatti <fini>', livello: '3' }] }] },
    { id: 20, value: 'Radice', livello: 0 },
    { id: 30, value: 'Profondo', livello: 6 },
  ]);

  async function withTree() {
    const w = world();
    loadTree(w.ctx);
    await w.fake.find('__E=r_categorie&__raw=2')!.reply(tree);
    // A second load once the tree has arrived must reuse it, hence the single request expected.
    loadTree(w.ctx);
    expect(w.fake.requests.filter((r) => r.url.includes('r_categorie'))).toHaveLength(1);
    return w;
  }

  // The last two nodes have no category filter to set, so the list loads with an empty filter
  // text.
  it.each([
    ['0/0/0', '&&filter[cat3]={"oper":"=","value":"9"}&'],
    ['1', '&&'],
    ['2', '&&'],
  ])('"Filtra" on node %s', async (path, tail) => {
    const { fake, ctx } = await withTree();
    ctx._VETRINA_ = 0;
    ctx.list.cerca = 'vecchia ricerca';
    selectNode(ctx, path);
    filtra(ctx);
    expect(lastList(fake)).toBe(BASE + tail);
    expect(ctx.list.cerca).toBe('');
  });

  it('keeps a brand set by a brand link when a category is chosen, and the notice escapes the name', async () => {
    const { fake, ctx } = await withTree();
    ctx._VETRINA_ = 1;
    // The first number says that the state is to be set, the second is the brand; the categories
    // left out become -1, which adds no filter.
    reload(ctx, 1, 5);
    expect(lastList(fake)).toBe(BASE + '&&filter[brand]={"oper":"=","value":"5"}&filter[vetrina]=1');
    selectNode(ctx, '0/0/0');
    filtra(ctx);
    expect(lastList(fake)).toBe(BASE + '&&filter[brand]={"oper":"=","value":"5"}&filter[cat3]={"oper":"=","value":"9"}&filter[vetrina]=1');
    expect(ctx.view.notices.at(-1)).toMatchObject({ kind: 'success', html: 'AVVISO<br>filtro<br>Piatti &#60;fini&#62;<br>applicato' });
    // A reset drops the brand as well, unlike choosing a category, which carries it over.
    filter_reset(ctx);
    expect(lastList(fake)).toBe(BASE + '&&filter[vetrina]=1');
  });

  it('"Togli filtri" clears the filters and confirms with a notice', () => {
    const { fake, ctx } = world();
    ctx._VETRINA_ = 1;
    reload(ctx, 1, 5);
    removeFilters(ctx);
    expect(lastList(fake)).toBe(BASE + '&&filter[vetrina]=1');
    expect(ctx.view.notices.map((n) => [n.kind, n.html])).toEqual([['success', 'AVVISO<br>filtri rimossi']]);
  });

  it('does nothing without a selected node but say so', async () => {
    const { fake, ctx } = await withTree();
    filtra(ctx);
    expect(lists(fake)).toHaveLength(0);
    expect(ctx.view.notices.map((n) => n.html)).toEqual(['AVVISO<br>Scegli una categoria']);
  });

  it('opens the filter screen with the heading of the mode and the footer "cinque"', () => {
    const { ctx } = world();
    ctx._VETRINA_ = 1;
    go_filters(ctx);
    expect(ctx.list.filterHeading).toBe('Filtra tra le Offerte');
    expect(ctx.frame).toMatchObject({ screen: 'filtri', searchbarShown: false, footerShown: true, footerBatch: 'cinque' });
  });
});

describe('barcode search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the scanner with the shop settings and shows the one article found', async () => {
    const { fake, ctx } = world();
    fake.scanResult = { cancelled: false, text: '8001234567890' };
    ctx._VETRINA_ = 1;
    ctx.list.cerca = 'resta';
    scanBarcode(ctx);
    expect(ctx._EXIT_).toBe(false);
    expect(fake.calls[0].args[0]).toMatchObject({ backCamera: true, prompt: 'Posiziona il barcode nel mirino rettangolare', resultDisplayDuration: 500, beep: true, torchOn: false });
    // Lets the scanner's promise settle, as the lookup is only sent from its result.
    await fake.flush();
    const bcode = fake.find('__E=bcode')!;
    expect(decodeURIComponent(bcode.url)).toBe('https://shop.test/demo/load.cgi?__E=bcode&__P=["8001234567890"]');
    // The button stays held through the lookup too, not just while the scanner is open.
    expect(ctx._EXIT_).toBe(false);
    await bcode.reply(JSON.stringify({ data: [{ codart: 'CA 01' }], total_count: 1 }));
    expect(ctx._EXIT_).toBe(true);
    expect(ctx._VETRINA_).toBe(0);
    // One ampersand before the filter, not two: the scan hands over a bare parameter, whereas the
    // filter state puts an ampersand before each of its own.
    expect(lastList(fake)).toBe(BASE + '&filter[codart]={"oper":"=","value":"CA 01"}&');
    expect(ctx.list.cerca).toBe('resta');
  });

  // The first two come back as successful requests and end in the same text, the server's own
  // message left out; only the failed request shows the logged one with the reply's body.
  it.each([
    ['no rows', (r: { reply(t: string): Promise<void> }) => r.reply(JSON.stringify({ data: [], total_count: 0 })), 'ATTENZIONE<br>Articolo non trovato'],
    ['a server error', (r: { reply(t: string): Promise<void> }) => r.reply(JSON.stringify({ nerr: -1, serr: 'x' })), 'ATTENZIONE<br>Articolo non trovato'],
    ['a failed request', (r: { reply(t: string, s: number): Promise<void> }) => r.reply('boom', 500), 'ajax bcode search failed boom'],
  ])('%s: an error notice, the list untouched, the back button back', async (_, answer, text) => {
    const { fake, ctx } = world();
    fake.scanResult = { cancelled: false, text: '000' };
    scanBarcode(ctx);
    await fake.flush();
    await answer(fake.find('__E=bcode')!);
    expect(lists(fake)).toHaveLength(0);
    expect(ctx._EXIT_).toBe(true);
    expect(ctx.view.notices.at(-1)!.kind).toBe('error');
    // Takes out the first opening div tag, so that the text can be matched whole whether or not
    // the notice is wrapped.
    expect(ctx.view.notices.at(-1)!.html.replace(/<div[^>]*>/, '')).toContain(text);
  });

  it.each([
    ['cancelled', { cancelled: true as const }],
    ['failing to open', new Error('no camera')],
  ])('a scanner %s leaves the back button working and asks nothing', async (_, result) => {
    const { fake, ctx } = world();
    fake.scanResult = result;
    scanBarcode(ctx);
    await fake.flush();
    expect(ctx._EXIT_).toBe(true);
    // Covers all requests, not only lists: without a code there is nothing to look up.
    expect(fake.requests).toHaveLength(0);
  });

  it('gives the back button back when the request times out', async () => {
    const { fake, ctx } = world();
    ctx.requestTimeout = 8000;
    fake.scanResult = { cancelled: false, text: '1' };
    scanBarcode(ctx);
    await fake.flush();
    // No reply is ever given, so only the callback for an abandoned request can release the
    // button.
    vi.advanceTimersByTime(8000);
    expect(ctx._EXIT_).toBe(true);
  });
});

describe('a tap on a row', () => {
  afterEach(() => vi.restoreAllMocks());

  // The order of the checks shows in the cases: an article with a tagcol above 0 opens its details
  // even at zero stock, and stock is looked at before the price. Negative stock counts as sold
  // out.
  it.each([
    // cell, row, detail shown, quantity window opened, why not
    ['cart', { tagcol: 1, esistenza: 0, prelis: 10 }, 'details', false, null],
    ['cart', { esistenza: 5, prelis: 10 }, 'list', true, null],
    ['cart', { esistenza: 0, prelis: 10 }, 'list', false, 'AVVISO<br>Articolo esaurito'],
    ['cart', { esistenza: -2, prelis: 10 }, 'list', false, 'AVVISO<br>Articolo esaurito'],
    ['cart', { esistenza: 5, prelis: 0 }, 'list', false, 'AVVISO<br>Prezzo non disponibile'],
    ['text', { esistenza: 0, prelis: 10 }, 'details', false, null],
    ['image', { esistenza: 5, prelis: 10 }, 'fotos', false, null],
  ] as const)('on the %s cell of %o', async (cell, fields, screen, window, why) => {
    const setItem = vi.spyOn(detail, 'set_item');
    const openWindow = vi.spyOn(quantityWindow, 'win_qta');
    const { ctx } = world();
    const row = { codart: 'A', descrizione: 'B', ...fields };
    tapRow(ctx, row, cell);
    // Holds for every cell, refused taps included, because the article is set before the cell is
    // looked at.
    expect(setItem).toHaveBeenCalledWith(ctx, row);
    expect(ctx.frame.screen).toBe(screen);
    // the window's code comes with its first opening
    if (window) await vi.waitFor(() => expect(openWindow).toHaveBeenCalledOnce());
    else expect(openWindow).not.toHaveBeenCalled();
    // Compared by content, since the tap hands the window a copy of the row.
    if (window) expect(openWindow.mock.calls[0][2]).toEqual(row);
    expect(ctx.view.notices.map((n) => n.html)).toEqual(why ? [why] : []);
  });
});

/*
 * Checks that the filters told to the customer follow the list request in force, and that removing
 * one brings back the unfiltered list. Each test starts from a fresh world whose category tree has
 * been answered, drives the list functions, and compares what `activeFilters` reads from the
 * resulting address. Replies are given by hand and time is faked, so the moment a filter takes
 * effect is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld } from '../app/test-world';
import { activeFilters, removeFilter } from './active-filters';
import { filtra, go_home, go_vetrina, removeFilters, scanBarcode, search, searchTyped } from './list';
import { loadTree, selectNode } from './tree';

/**
 * `livello` is the text '3' on the deepest node because levels are matched as numbers.
 */
const tree = JSON.stringify([
  { id: 1, value: 'Casa', livello: 1, children: [{ id: 4, value: 'Tavola', livello: 2, children: [{ id: 9, value: 'Piatti & tazze', livello: '3' }] }] },
  // the same id at another level is another category
  { id: 4, value: 'Giardino', livello: 1 },
]);

/**
 * The tree must be answered before a test goes on: without its nodes a category would show its
 * bare id instead of its name.
 */
async function world() {
  const w = makeWorld();
  w.ctx._VETRINA_ = 1;
  loadTree(w.ctx);
  await w.fake.find('r_categorie')!.reply(tree);
  return w;
}

const shown = (ctx: Parameters<typeof activeFilters>[0]) => activeFilters(ctx).map((f) => [f.kind, f.label, f.value]);
const lists = (fake: Awaited<ReturnType<typeof world>>['fake']) => fake.requests.filter((r) => r.url.includes('__J=offerte2'));

describe('the filters in force', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('are none for a mode shown as it is, whatever is typed but not yet searched', async () => {
    const { ctx } = await world();
    go_vetrina(ctx, '');
    expect(shown(ctx)).toEqual([]);
    ctx.list.cerca = 'mok';
    searchTyped(ctx);
    expect(shown(ctx)).toEqual([]);
    // The typed search waits on a timer, and until it fires the address is still the old one.
    vi.advanceTimersByTime(500);
    expect(shown(ctx)).toEqual([['text', 'Ricerca', '“mok”']]);
  });

  // Splitting at `&` and at the first `=` comes before decoding, so these characters survive
  // inside a value.
  it.each([
    ['a search, quotes and ampersands as typed', "l'acqua & co = 100%", '“l\'acqua & co = 100%”'],
    ['a search of blanks and brackets', '  [a] {b}  ', '“  [a] {b}  ”'],
  ])('show %s', async (_name, typed, value) => {
    const { ctx } = await world();
    ctx.list.cerca = typed;
    search(ctx);
    expect(shown(ctx)).toEqual([['text', 'Ricerca', value]]);
  });

  // A path holds positions, not ids: '0/0' is id 4 at level 2, '1' is id 4 at level 1.
  it.each([
    ['0', 'Casa'],
    ['0/0', 'Tavola'],
    ['0/0/0', 'Piatti & tazze'],
    ['1', 'Giardino'],
  ])('show the category of node %s by its name', async (path, name) => {
    const { ctx } = await world();
    ctx.list.cerca = 'vecchia';
    search(ctx);
    selectNode(ctx, path);
    filtra(ctx);
    // the category replaces the search
    expect(shown(ctx)).toEqual([['category', 'Categoria', name]]);
    expect(activeFilters(ctx)[0].removeLabel).toBe(`Togli il filtro Categoria ${name}`);
  });

  it('show the article a barcode found, and a search replaces it', async () => {
    const { ctx, fake } = await world();
    fake.scanResult = { cancelled: false, text: '8001234567890' };
    scanBarcode(ctx);
    // Lets the scan result arrive, so that the barcode query exists when it is looked up.
    await fake.flush();
    await fake.find('__E=bcode')!.reply(JSON.stringify({ data: [{ codart: 'CA 01' }], total_count: 1 }));
    expect(shown(ctx)).toEqual([['barcode', 'Codice a barre', 'cod. CA 01']]);
    ctx.list.cerca = 'moka';
    search(ctx);
    expect(shown(ctx)).toEqual([['text', 'Ricerca', '“moka”']]);
  });

  it('go when removed: the whole list of the mode, the search field empty, no notice', async () => {
    const { ctx, fake } = await world();
    selectNode(ctx, '0/0');
    filtra(ctx);
    // Counted after filtering, so only a notice from the removal would change it.
    const notices = ctx.view.notices.length;
    removeFilter(ctx);
    expect(shown(ctx)).toEqual([]);
    expect(decodeURIComponent(lists(fake).at(-1)!.url)).not.toContain('filter[cat');
    expect(decodeURIComponent(lists(fake).at(-1)!.url)).toContain('filter[vetrina]=1');
    expect(ctx.view.notices).toHaveLength(notices);

    ctx.list.cerca = 'moka';
    search(ctx);
    removeFilter(ctx);
    expect(ctx.list.cerca).toBe('');
    expect(ctx._VETRINA_).toBe(0);
    expect(shown(ctx)).toEqual([]);
    // "Togli filtri" and the menu's item clear them too
    go_home(ctx, '&' + 'filter[cat1]=' + encodeURIComponent('{"oper":"=","value":"1"}'));
    expect(shown(ctx)).toEqual([['category', 'Categoria', 'Casa']]);
    removeFilters(ctx);
    expect(shown(ctx)).toEqual([]);
  });
});

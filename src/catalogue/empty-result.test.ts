/*
 * Narrows a list in several ways, answers its request and checks the sentence and the way out that
 * emptyResult gives. The category tree is loaded first, since the sentence names a category that
 * the filter is given by id.
 */
import { describe, expect, it } from 'vitest';
import { envelope, makeWorld } from '../app/test-world';
import { emptyResult } from './empty-result';
import { filter_reset, go_home, reload, search } from './list';
import { loadTree } from './tree';

const tree = JSON.stringify([{ id: 3, value: 'Pentole & padelle', livello: 1 }]);

describe('an empty list', () => {
  // Each case gives the mode, the step that narrows the list and the expected result. Mode 0
  // speaks of articles, mode 1 of offers; after filter_reset the empty list has no filter to undo,
  // hence null.
  it.each([
    ['a search', 0, (ctx: Ctx) => ((ctx.list.cerca = "l'orto"), search(ctx)), { text: "Nessun articolo per «l'orto»", action: 'Togli la ricerca' }],
    ['a category of the catalogue', 0, (ctx: Ctx) => reload(ctx, 1, -1, 3), { text: 'Nessun articolo nella categoria «Pentole & padelle»', action: 'Togli il filtro' }],
    ['a category of the offers', 1, (ctx: Ctx) => reload(ctx, 1, -1, 3), { text: 'Nessuna offerta nella categoria «Pentole & padelle»', action: 'Togli il filtro' }],
    ['an article code', 0, (ctx: Ctx) => go_home(ctx, 'filter[codart]=' + encodeURIComponent('{"oper":"=","value":"X9"}')), { text: 'Nessun articolo con il codice «X9»', action: 'Togli il filtro' }],
    ['nothing', 1, (ctx: Ctx) => filter_reset(ctx), null],
  ])('narrowed by %s says so', async (_, mode, narrow, said) => {
    const { fake, ctx } = makeWorld();
    loadTree(ctx);
    await fake.find('r_categorie')!.reply(tree);
    ctx._VETRINA_ = mode;
    narrow(ctx);
    // Nothing is said before the reply: the list may yet bring rows.
    expect(emptyResult(ctx)).toBeNull();
    await fake.pending().at(-1)!.reply(envelope([]));
    expect(emptyResult(ctx)).toEqual(said);
  });

  it('with rows says nothing', async () => {
    const { fake, ctx } = makeWorld();
    ctx.list.cerca = 'moka';
    search(ctx);
    await fake.pending().at(-1)!.reply(envelope([{ codart: 'M1', descrizione: 'moka' }]));
    expect(emptyResult(ctx)).toBeNull();
  });
});

type Ctx = ReturnType<typeof makeWorld>['ctx'];

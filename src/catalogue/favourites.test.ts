/*
 * Follows favourites from the heart through the store to the screen that asks the shop about them
 * again. The world can start with stored content, sound or broken; opening the screen then sends
 * requests that the tests answer or fail one at a time. An answer sets the article's line to
 * found, gone or failed and lets the next queued article be asked, so what is pending changes with
 * each reply.
 */
import { describe, expect, it } from 'vitest';
import type { createFakePlatform } from '../platform/fake';
import { envelope, makeWorld } from '../app/test-world';
import { handleBack } from '../shell/navigation';
import { favouriteLines, favouritesOf, go_preferiti, heartLabel, removeFavourite, retryFavourite, toggleFavourite } from './favourites';
import { tapRow } from './list';

const KEY = 'favourites.demo';
const row = (codart: string, extra: object = {}) => ({ codart, descrizione: `Articolo ${codart}`, prezzo: 8, prelis: 10, esistenza: 3, ...extra });
/**
 * Takes pending requests alone: an answered one drops out, so asked(fake)[0] is the oldest still
 * waiting and moves on by itself.
 */
const asked = (fake: ReturnType<typeof createFakePlatform>) => fake.pending().filter((r) => r.url.includes('__J=offerte2'));
const codeOf = (url: string) => /"value":"([^"]*)"/.exec(decodeURIComponent(url))?.[1];

function world(saved?: unknown) {
  // Text is stored as given, which lets a case put in broken JSON; anything else is serialised
  // first.
  const w = makeWorld({ plain: saved === undefined ? {} : { [KEY]: typeof saved === 'string' ? saved : JSON.stringify(saved) } });
  w.ctx._VETRINA_ = 1;
  return w;
}

describe('the heart', () => {
  it('saves an article first, takes it out again, and says which a tap will do; the store keeps it per shop', () => {
    const { fake, ctx } = world();
    expect(heartLabel(ctx, 'A1')).toBe('Aggiungi ai preferiti');
    toggleFavourite(ctx, row('A1'));
    toggleFavourite(ctx, row('B2'));
    expect(heartLabel(ctx, 'A1')).toBe('Togli dai preferiti');
    expect(JSON.parse(fake.store.get(KEY)!)).toEqual([
      { codart: 'B2', descrizione: 'Articolo B2' },
      { codart: 'A1', descrizione: 'Articolo A1' },
    ]);
    toggleFavourite(ctx, row('A1'));
    expect(favouritesOf(ctx).map((f) => f.codart)).toEqual(['B2']);
    expect(heartLabel(ctx, 'A1')).toBe('Aggiungi ai preferiti');
  });

  // Unreadable text or a lone object yields no favourites, while a list keeps its good items: of
  // the five here, just K9 has a non-empty text code.
  it.each([
    ['text that is no JSON', '{oops'],
    ['an object', '{"codart":"A1"}'],
    ['items without a code', [{ descrizione: 'x' }, null, 'A1', { codart: '' }, { codart: 'K9' }]],
  ])('reads %s as what of it is sound', (_, stored) => {
    const { ctx } = world(stored);
    expect(favouritesOf(ctx).map((f) => f.codart)).toEqual(Array.isArray(stored) ? ['K9'] : []);
  });
});

describe('the favourites screen', () => {
  it('asks each favourite by code with the list query, a few at a time, and shows what the shop answers now', async () => {
    const codes = ['F1', 'F2', 'F3', 'F4', 'F5', 'F6'];
    const { fake, ctx } = world(codes.map((codart) => ({ codart, descrizione: `Salvato ${codart}` })));
    go_preferiti(ctx);
    expect(ctx.frame.screen).toBe('preferiti');
    expect(ctx.frame.searchbarShown).toBe(false);
    expect(asked(fake).map((r) => codeOf(r.url))).toEqual(['F1', 'F2', 'F3', 'F4']);
    // The offers mode's fixed filter stays out: a favourite that is no offer is still answered.
    expect(decodeURIComponent(asked(fake)[0].url)).toBe(
      'https://shop.test/demo/load.cgi?__J=offerte2&count=25&__P=[""]&sort[descrizione] = asc&filter[codart]={"oper":"=","value":"F1"}',
    );
    // F5 and F6 have not been asked yet; with no entry of their own they count as loading too.
    expect(favouriteLines(ctx).map((l) => l.status)).toEqual(Array(6).fill('loading'));

    // Three requests settle in three ways: F1 found, F2 gone, F3 failed. Each frees a place, but
    // two codes were left in the queue, so the third adds no request and F4, F5 and F6 remain.
    await asked(fake)[0].reply(envelope([row('F1', { esistenza: 0 })]));
    await asked(fake)[0].reply(envelope([]));
    await asked(fake)[0].fail();
    // One answered, the next asked.
    expect(asked(fake).map((r) => codeOf(r.url))).toEqual(['F4', 'F5', 'F6']);
    for (const r of asked(fake)) await r.reply(envelope([row(codeOf(r.url)!)]));

    const lines = favouriteLines(ctx);
    expect(lines.map((l) => [l.codart, l.status])).toEqual([
      ['F1', 'found'], ['F2', 'gone'], ['F3', 'failed'], ['F4', 'found'], ['F5', 'found'], ['F6', 'found'],
    ]);
    // The name comes from what was saved, so an article the shop no longer returns can still be
    // named.
    expect(lines[1].name).toBe('Salvato F2');
    expect(lines[0].status === 'found' && lines[0].display.marks.badge?.tone).toBe('red');

    retryFavourite(ctx, 'F3');
    await asked(fake)[0].reply(envelope([row('F3')]));
    expect(favouriteLines(ctx)[2].status).toBe('found');
    removeFavourite(ctx, 'F2');
    expect(favouriteLines(ctx).map((l) => l.codart)).toEqual(['F1', 'F3', 'F4', 'F5', 'F6']);
  });

  it('takes no answer meant for an earlier opening, and a reply with an error is no article gone', async () => {
    const { fake, ctx } = world([{ codart: 'F1', descrizione: '' }]);
    go_preferiti(ctx);
    const early = asked(fake)[0];
    go_preferiti(ctx);
    // Opening again raised kept.asked, so this empty reply no longer matches the opening it
    // belongs to; if it were taken, F1 would be marked as gone.
    await early.reply(envelope([]));
    expect(favouriteLines(ctx)[0].status).toBe('loading');
    await asked(fake)[0].reply(JSON.stringify({ nerr: -1, serr: 'guasto' }));
    expect(favouriteLines(ctx)[0].status).toBe('failed');
  });

  it("opens an article's page and photos, whose back comes to it; its own back goes to the list", async () => {
    const { fake, ctx } = world([{ codart: 'F1', descrizione: '' }]);
    ctx._VETRINA_ = 0;
    go_preferiti(ctx);
    await asked(fake)[0].reply(envelope([row('F1')]));
    const line = favouriteLines(ctx)[0];
    if (line.status !== 'found') throw new Error('no row');
    tapRow(ctx, line.row, 'text');
    expect(ctx.frame.screen).toBe('details');
    handleBack(ctx);
    expect(ctx.frame.screen).toBe('preferiti');
    tapRow(ctx, line.row, 'image');
    handleBack(ctx);
    expect(ctx.frame.screen).toBe('preferiti');
    handleBack(ctx);
    expect(ctx.frame.screen).toBe('list');
  });
});

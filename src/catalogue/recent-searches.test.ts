/*
 * Checks which search texts are kept, in what order, and when they are offered again. Each test
 * builds its own world with a fake platform, and the code under test works through that world's
 * `ctx`. Texts get in either directly through `rememberSearch` or by way of a list request that
 * the test answers itself. The store is seeded or read back under `KEY` to stand for a restart.
 */
import { describe, expect, it } from 'vitest';
import type { createFakePlatform } from '../platform/fake';
import { envelope, makeWorld } from '../app/test-world';
import { go_home, search } from './list';
import { forgetSearch, keepRecentSearches, recentSearches, recentsShown, rememberSearch, searchAgain } from './recent-searches';

const KEY = 'recent_searches.demo';
const lastList = (fake: ReturnType<typeof createFakePlatform>) => fake.pending().filter((r) => r.url.includes('__J=offerte2')).at(-1)!;
const rows = (n: number) => envelope(Array.from({ length: n }, (_, i) => ({ codart: `R${i}`, descrizione: 'x' })));

describe('the recent searches', () => {
  // In the second case 'olio ' is trimmed and is no continuation of 'pasta', the newest; the
  // filter then drops 'Olio' regardless of case, leaving ['olio', 'pasta'].
  it.each([
    ['newest first', ['olio', 'pasta'], ['pasta', 'olio']],
    ['one text once, whatever its case, as last typed', ['Olio', 'pasta', 'olio '], ['olio', 'pasta']],
    ['a text typed on from the newest takes its place', ['pasta', 'caf', 'caffettiera'], ['caffettiera', 'pasta']],
    ['so does one cut back from it', ['pasta', 'caffettiere', 'caffe'], ['caffe', 'pasta']],
    ['but not from an older one', ['caf', 'pasta', 'caffettiera'], ['caffettiera', 'pasta', 'caf']],
    ['five at most', ['a1', 'b2', 'c3', 'd4', 'e5', 'f6'], ['f6', 'e5', 'd4', 'c3', 'b2']],
    ['never a blank', ['olio', '  '], ['olio']],
  ])('are kept %s', (_, texts, kept) => {
    const { fake, ctx } = makeWorld();
    for (const text of texts) rememberSearch(ctx, text);
    expect(recentSearches(ctx)).toEqual(kept);
    // The phone keeps them for the next start.
    expect(recentSearches(makeWorld({ plain: { [KEY]: fake.store.get(KEY)! } }).ctx)).toEqual(kept);
  });

  it('are read from the store only as far as sound, and "×" forgets one', () => {
    // Unsound items go before the cut to five: without 7, '' and null six texts remain, so only
    // 'd' is lost. Cutting first would leave just 'olio' and 'pasta'.
    const { ctx } = makeWorld({ plain: { [KEY]: JSON.stringify(['olio', 7, '', 'pasta', null, 'a', 'b', 'c', 'd']) } });
    expect(recentSearches(ctx)).toEqual(['olio', 'pasta', 'a', 'b', 'c']);
    forgetSearch(ctx, 'pasta');
    expect(recentSearches(ctx)).toEqual(['olio', 'a', 'b', 'c']);
    // Still null because the store is read on the first `recentSearches` call, not when the world
    // is built.
    expect(makeWorld({ plain: { [KEY]: '{nope' } }).ctx.kept.recents).toBeNull();
    expect(recentSearches(makeWorld({ plain: { [KEY]: '{nope' } }).ctx)).toEqual([]);
  });

  it('remember a search once its rows are in, never one that found none, nor a list that was no search', async () => {
    const { fake, ctx } = makeWorld();
    // The watcher reacts to changes only, so it has to be in place before the search.
    keepRecentSearches(ctx);
    ctx.list.cerca = "l'olio";
    search(ctx);
    await lastList(fake).reply(rows(2));
    expect(recentSearches(ctx)).toEqual(["l'olio"]);

    // The next search starts while the rows of the last are still on show: nothing is taken from them.
    ctx.list.cerca = 'zzz';
    search(ctx);
    // Lets the watcher's deferred job run before the reply, so a 'zzz' wrongly credited with the
    // old rows would show up below.
    await fake.flush();
    await lastList(fake).reply(rows(0));
    go_home(ctx, '');
    await lastList(fake).reply(rows(3));
    expect(recentSearches(ctx)).toEqual(["l'olio"]);
  });

  it('show on the focused empty field only, and a chip searches its text again', async () => {
    const { fake, ctx } = makeWorld();
    expect(recentsShown(ctx, true)).toBe(false);
    rememberSearch(ctx, 'moka');
    expect(recentsShown(ctx, true)).toBe(true);
    expect(recentsShown(ctx, false)).toBe(false);
    ctx.list.cerca = 'm';
    expect(recentsShown(ctx, true)).toBe(false);
    searchAgain(ctx, 'moka');
    expect(ctx.list.cerca).toBe('moka');
    // The closing & proves that the whole value is 'moka', not just its beginning.
    expect(decodeURIComponent(lastList(fake).url)).toContain('&filter[descrizione,codart,codart.r_barcode.barcode]=moka&');
  });
});

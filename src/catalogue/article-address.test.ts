/*
 * Exercises the article address in both directions, between code and fragment and between fragment
 * and screen, against a fake platform. Each scenario starts the app with its first list request
 * pending, calls `followAddress`, then answers requests one by one. The order matters: the
 * article's own request goes out only after the first rows are in.
 */
import { describe, expect, it } from 'vitest';
import { envelope, makeWorld } from '../app/test-world';
import { handleBack } from '../shell/navigation';
import { articleOf, followAddress, fragmentOf } from './article-address';
import { go_home, tapRow } from './list';

/**
 * The list and the lookup by code share this query, so both are counted; an answered request drops
 * out, which makes index 0 the next one waiting.
 */
const lists = (fake: ReturnType<typeof makeWorld>['fake']) => fake.pending().filter((r) => r.url.includes('__J=offerte2'));
const row = (codart: string) => ({ codart, descrizione: `Articolo ${codart}` });

/** A started app whose first list is asked for, not answered yet. */
function started(fragment = '') {
  const w = makeWorld();
  // Set before `followAddress`, which reads the fragment once, when called.
  w.fake.fragment = fragment;
  w.ctx._VETRINA_ = 0;
  go_home(w.ctx, '');
  return w;
}

describe("an article's address", () => {
  it.each(['AB-12', 'cod 7/è?#&', '100%'])('names the code %s and gives it back', (codart) => {
    // Reserved characters may appear only as escapes: `cod 7/è?#&` becomes
    // `cod%207%2F%C3%A8%3F%23%26`.
    expect(fragmentOf(codart)).toMatch(/^\/articolo\/[^/#?&% ]*(%[0-9A-F]{2}[^/#?&% ]*)*$/);
    expect(articleOf(fragmentOf(codart))).toBe(codart);
  });

  // The last one is a cut-off escape: decoding throws, and that counts as no article.
  it.each(['', '/articolo/', '/altro/X1', 'articolo/X1', '/articolo/%E0%A4%A'])('is no article for "%s"', (fragment) => {
    expect(articleOf(fragment)).toBeNull();
  });

  it('follows what is shown: the article on its page and photos, nothing elsewhere', async () => {
    const { fake, ctx } = started();
    followAddress(ctx);
    await lists(fake)[0].reply(envelope([row('A/1'), row('B2')]));
    tapRow(ctx, ctx.list.rows[0]!, 'text');
    // The watcher runs synchronously, so the fragment is already current after the tap.
    expect(fake.fragment).toBe('/articolo/A%2F1');
    tapRow(ctx, ctx.list.rows[1]!, 'image');
    expect(fake.fragment).toBe('/articolo/B2');
    handleBack(ctx);
    expect([ctx.frame.screen, fake.fragment]).toEqual(['details', '/articolo/B2']);
    handleBack(ctx);
    expect([ctx.frame.screen, fake.fragment]).toEqual(['list', '']);
  });

  it('opened, shows its article once the first rows are in, over the list that back goes to', async () => {
    const { fake, ctx } = started('/articolo/B2');
    followAddress(ctx);
    expect(lists(fake)).toHaveLength(1);
    await lists(fake)[0].reply(envelope([row('A1')]));
    const asked = lists(fake)[0];
    expect(decodeURIComponent(asked.url)).toContain('&filter[codart]={"oper":"=","value":"B2"}');
    await asked.reply(envelope([row('B2')]));
    expect(ctx.frame.screen).toBe('details');
    expect(ctx.detail.row?.codart).toBe('B2');
    expect(fake.fragment).toBe('/articolo/B2');
    handleBack(ctx);
    expect(ctx.frame.screen).toBe('list');
    // The lookup's answer fills only the detail, so the list keeps its rows and going back needs
    // no new request.
    expect(ctx.list.rows[0]?.codart).toBe('A1');
    expect(lists(fake)).toHaveLength(0);
  });

  it('opened for an article the shop has not, says so and leaves the address; the customer gone elsewhere stays', async () => {
    const gone = started('/articolo/Z9');
    followAddress(gone.ctx);
    await lists(gone.fake)[0].reply(envelope([row('A1')]));
    await lists(gone.fake)[0].reply(envelope([]));
    expect(gone.ctx.view.notices.at(-1)?.html).toContain('Articolo non trovato');
    // The screen never left the list, so the watched fragment stayed empty and did not fire; the
    // explicit `replace('')` clears the address.
    expect(gone.fake.fragment).toBe('');
    expect(gone.ctx.frame.screen).toBe('list');

    const moved = started('/articolo/B2');
    followAddress(moved.ctx);
    await lists(moved.fake)[0].reply(envelope([row('A1')]));
    // This tap leaves the list while B2 is still pending, so its late answer is dropped.
    tapRow(moved.ctx, moved.ctx.list.rows[0]!, 'text');
    await lists(moved.fake)[0].reply(envelope([row('B2')]));
    expect(moved.ctx.detail.row?.codart).toBe('A1');
  });
});

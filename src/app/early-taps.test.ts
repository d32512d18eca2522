import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, makeWorld } from './test-world';
import { pageLoad } from './startup';
import { carryOutFrameTap, type FrameTap } from './early-taps';
import { typeIntoSearch } from '../catalogue/list';
import { disableLayout } from '../core/notices';

async function withOffers() {
  const world = makeWorld();
  world.fake.net = { connected: true, connectionType: 'wifi' };
  pageLoad(world.ctx);
  world.fake.emit.ready();
  await world.fake.flush();
  await world.fake.find('__E=config')!.reply(envelope([{ numerolistino: 3, ivalistino: 1, vetrina: 1, variante: 0, prezzoospite: 1 }]));
  await world.fake.find('__J=offerte2')!.reply(envelope([{ codart: 'A1', descrizione: 'Moka', prelis: 10, esistenza: 5 }]));
  return world;
}

describe('a tap on the frame before the screens are drawn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, FrameTap, (ctx: ReturnType<typeof makeWorld>['ctx']) => unknown, unknown]>([
    ['the menu button opens the menu', { kind: 'menu' }, (ctx) => ctx.shell.menuShown, true],
    ['the text of a row opens its article', { kind: 'row', index: 0, id: 'A1', cell: 'text' }, (ctx) => [ctx.frame.screen, ctx.detail.row?.codart], ['details', 'A1']],
    ['the picture of a row opens its photos', { kind: 'row', index: 0, id: 'A1', cell: 'image' }, (ctx) => ctx.frame.screen, 'fotos'],
    ['a row drawn at another place opens the article drawn, where the list holds it now', { kind: 'row', index: 4, id: 'A1', cell: 'text' }, (ctx) => [ctx.frame.screen, ctx.detail.row?.codart], ['details', 'A1']],
  ])('%s', async (_name, tap, shown, expected) => {
    const { ctx } = await withOffers();
    expect(carryOutFrameTap(ctx, tap)).toBe(true);
    expect(shown(ctx)).toEqual(expected);
  });

  it.each<[string, (ctx: ReturnType<typeof makeWorld>['ctx']) => void, FrameTap]>([
    ['while the layout takes no taps', disableLayout, { kind: 'menu' }],
    ['on a row not arrived', () => {}, { kind: 'row', index: 3, id: 'A4', cell: 'text' }],
    ['on a row whose article the list holds no longer', () => {}, { kind: 'row', index: 0, id: 'B7', cell: 'text' }],
  ])('does nothing %s', async (_name, before, tap) => {
    const { ctx } = await withOffers();
    before(ctx);
    expect(carryOutFrameTap(ctx, tap)).toBe(false);
    expect([ctx.shell.menuShown, ctx.frame.screen]).toEqual([false, 'list']);
  });

  it('an item of the menu drawn in the frame counts only while the menu is open and holds it', async () => {
    const { ctx } = await withOffers();
    expect(carryOutFrameTap(ctx, { kind: 'item', id: 'mm1' })).toBe(false);
    expect(carryOutFrameTap(ctx, { kind: 'menu' })).toBe(true);
    expect(carryOutFrameTap(ctx, { kind: 'item', id: 'mm1_1' })).toBe(false);
    expect(ctx.frame.screen).toBe('list');
    expect(carryOutFrameTap(ctx, { kind: 'item', id: 'mm1' })).toBe(true);
    expect(ctx.frame.screen).toBe('accedi');
  });

  it('a second fast tap on the rows does nothing once the first has opened another screen', async () => {
    const { ctx } = await withOffers();
    expect(carryOutFrameTap(ctx, { kind: 'cart' })).toBe(true);
    expect(carryOutFrameTap(ctx, { kind: 'row', index: 0, id: 'A1', cell: 'text' })).toBe(false);
    expect(ctx.frame.screen).toBe('cartlist');
  });

  it('takes letters and Backspace into the search, which runs once typing pauses; other keys are left alone', async () => {
    const { ctx, fake } = await withOffers();
    const keys = ['m', 'o', 'k', 'x', 'Backspace', 'a', 'Shift', 'ArrowLeft'];
    expect(keys.map((key) => typeIntoSearch(ctx, key))).toEqual([true, true, true, true, true, true, false, false]);
    expect(ctx.list.cerca).toBe('moka');
    const sent = fake.requests.length;
    vi.runOnlyPendingTimers();
    expect(decodeURIComponent(fake.requests.slice(sent).find((r) => r.url.includes('__J=offerte2'))!.url)).toContain('moka');
  });
});

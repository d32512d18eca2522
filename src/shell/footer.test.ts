import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld } from '../app/test-world';
import { SETTLE_MS } from '../core/taps';
import { go_cart } from '../cart/cart';
import { win_qta, confirmQuantity } from '../cart/qtawin';
import { article } from '../cart/test-rows';
import { footerTap } from './footer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('footer taps', () => {
  it('"Compra", "Prosegui" and "Conferma" share one spot: taps 40 ms apart end on the profile, sending nothing', () => {
    const { ctx, fake } = makeWorld();
    win_qta(ctx, article(), { ...article() });
    confirmQuantity(ctx);
    go_cart(ctx);
    vi.advanceTimersByTime(SETTLE_MS);
    fake.requests.length = 0;
    // A triple tap on the spot where "Compra" was.
    for (let i = 0; i < 3; i++) {
      footerTap(ctx, ctx.frame.footerBatch!);
      vi.advanceTimersByTime(40);
    }
    expect([ctx.frame.screen, ctx.frame.footerBatch]).toEqual(['profilo', 'due']);
    expect(ctx.view.notices).toEqual([]);
    expect(fake.requests).toEqual([]);
    // Once it has been seen, the button under the finger is the profile's.
    vi.advanceTimersByTime(SETTLE_MS);
    footerTap(ctx, ctx.frame.footerBatch!);
    expect(ctx.view.notices.map((n) => n.html)).toEqual(['ATTENZIONE<br>Inserire correttamente i dati richiesti']);
  });
});

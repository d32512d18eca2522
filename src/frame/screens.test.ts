/*
 * Checks when a change of the frame makes the buttons rest: a new screen or a new footer batch
 * does, showing what already stands does not. Fake timers step through the settling time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld } from '../app/test-world';
import { SETTLE_MS, buttonsSettled } from '../core/taps';
import type { Ctx } from '../core/context';
import { navigate, showFooter, showScreen } from './screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('what the frame shows', () => {
  // Each starts on the cart with its footer, settled.
  const cases: [what: string, rests: boolean, change: (ctx: Ctx) => void][] = [
    ['another screen, the footer as it was', true, (ctx) => showScreen(ctx, 'profilo')],
    ['another screen through navigate, the same batch', true, (ctx) => navigate(ctx, 'tre', false, 'orderlist')],
    ['another batch of the footer', true, (ctx) => showFooter(ctx, 'due')],
    ['the same screen again', false, (ctx) => showScreen(ctx, 'cartlist')],
    ['the same batch again', false, (ctx) => showFooter(ctx, 'tre')],
  ];
  // For rests true, the buttons must be unsettled right after the change and settled again
  // SETTLE_MS later.
  it.each(cases)('%s: the buttons rest for a moment: %s', (_what, rests, change) => {
    const { ctx } = makeWorld();
    navigate(ctx, 'tre', false, 'cartlist');
    // The navigation above may itself set the buttons resting; that has to run out first, or the
    // unchanged cases would fail.
    vi.advanceTimersByTime(SETTLE_MS);
    change(ctx);
    expect(buttonsSettled(ctx)).toBe(!rests);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(buttonsSettled(ctx)).toBe(true);
  });
});

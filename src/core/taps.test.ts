import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld } from '../app/test-world';
import { showScreen } from '../frame/screens';
import { SETTLE_MS, TAP_SLOP_PX, buttonsSettled, layoutSettled, noteTap } from './taps';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the rest after a tap changed the screen', () => {
  it.each([
    ['the same finger again, 40 ms later', 40, 0, false],
    ['a drift of a fingertip', 80, TAP_SLOP_PX - 1, false],
    ['another spot of the screen', 40, TAP_SLOP_PX + 20, true],
    ['the same spot, once the new screen has been seen', SETTLE_MS, 0, true],
  ])('%s: the layout takes it: %s', (_name, after, moved, taken) => {
    const { ctx } = makeWorld();
    noteTap(ctx, 30, 60);
    showScreen(ctx, 'cartlist');
    vi.advanceTimersByTime(after);
    noteTap(ctx, 30 + moved, 60);
    expect(layoutSettled(ctx)).toBe(taken);
  });

  it('a tap elsewhere ends the rest: the next one at the first spot is a new tap', () => {
    const { ctx } = makeWorld();
    noteTap(ctx, 30, 60);
    showScreen(ctx, 'cartlist');
    noteTap(ctx, 300, 600);
    noteTap(ctx, 30, 60);
    expect(layoutSettled(ctx)).toBe(true);
  });

  it('a screen changed by a reply, long after the last tap, guards no spot; its footer still rests', () => {
    const { ctx } = makeWorld();
    noteTap(ctx, 30, 60);
    vi.advanceTimersByTime(2000);
    showScreen(ctx, 'cartlist');
    noteTap(ctx, 30, 60);
    expect([layoutSettled(ctx), buttonsSettled(ctx)]).toEqual([true, false]);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(buttonsSettled(ctx)).toBe(true);
  });
});

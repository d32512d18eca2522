/*
 * Pins down how the progress indicator looks while work goes on, and when a notice appears, stays
 * or goes. Each test builds its own world, calls the operations in a set order and reads the
 * result back from the context, so the order of the calls is part of what is tested. Timers are
 * faked, because notices also expire by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld } from '../app/test-world';
import { go_home } from '../catalogue/list';
import { showScreen } from '../frame/screens';
import { answered, disableLayout, enableLayout, hideProgress, notify, notifyFailure, outside, own, progressView, showProgress } from './notices';

describe('the progress indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('covers a layout that work has disabled, online too, and shows nothing once it ends', () => {
    const { ctx } = makeWorld();
    disableLayout(ctx);
    showProgress(ctx);
    expect(progressView(ctx)).toEqual({ look: 'cover', busy: true, reason: null });
    enableLayout(ctx);
    hideProgress(ctx);
    expect(progressView(ctx)).toEqual({ look: 'none', busy: false, reason: null });
    go_home(ctx);
    // Read straight after the call, with no timer advanced: the bar must show at once.
    expect(progressView(ctx).look).toBe('bar');
  });
});

describe('a notice', () => {
  it('goes by itself after five seconds, whatever else shows', () => {
    vi.useFakeTimers();
    const { ctx } = makeWorld();
    notify(ctx, 'success', own('AVVISO<br>uno'));
    vi.advanceTimersByTime(2000);
    notify(ctx, 'error', own('ATTENZIONE<br>due'));
    vi.advanceTimersByTime(3000);
    // At 5000 ms the first notice has had its full time, while the second, made at 2000, is only
    // 3000 ms old and goes at 7000. A newer notice neither prolongs nor shortens an older one.
    expect(ctx.view.notices.map((n) => n.html)).toEqual(['ATTENZIONE<br>due']);
    vi.advanceTimersByTime(2000);
    expect(ctx.view.notices).toEqual([]);
    vi.useRealTimers();
  });
});

describe('notices that follow the customer', () => {
  // The clock stands still in these tests, so a notice that disappears was removed by a call and
  // not by its five seconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stand once however often said, go when another screen shows or a success answers them, and never more than three', () => {
    const { ctx } = makeWorld();
    const shown = () => ctx.view.notices.map((n) => n.html);
    notifyFailure(ctx, 'offline', own('ATTENZIONE<br>uno'));
    notifyFailure(ctx, 'offline', own('ATTENZIONE<br>uno'));
    expect(shown()).toEqual(['ATTENZIONE<br>uno']);
    notify(ctx, 'warning', own('AVVISO<br>due'));
    // A success answers only the failure it names; another success leaves the rest standing.
    notify(ctx, 'success', own('AVVISO<br>altro'));
    expect(shown()).toEqual(['ATTENZIONE<br>uno', 'AVVISO<br>due', 'AVVISO<br>altro']);
    // A fourth pushes out the oldest success.
    notify(ctx, 'success', own('AVVISO<br>fatto'));
    answered(ctx, 'offline');
    expect(shown()).toEqual(['AVVISO<br>due', 'AVVISO<br>fatto']);
    // A failure pushes out the successes first: what went wrong stays to be read.
    for (const n of ['a', 'b']) notify(ctx, 'error', own(n));
    // "a" takes the free third place beside "due" and "fatto"; "b" then removes "fatto", although
    // the warning "due" is older.
    expect(shown()).toEqual(['AVVISO<br>due', 'a', 'b']);
    for (const n of ['c', 'd']) notify(ctx, 'error', own(n));
    // With no success left to give way, the oldest goes: "c" removes "due", and "d" removes "a".
    expect(shown()).toEqual(['b', 'c', 'd']);
    // Nor does a late success push one of them out.
    notify(ctx, 'success', own('AVVISO<br>salvato'));
    expect(shown()).toEqual(['b', 'c', 'd']);
    showScreen(ctx, 'cartlist');
    expect(shown()).toEqual([]);
  });

  it('are answered by what they are about, not by the words they end with', () => {
    const { ctx } = makeWorld();
    // A reply from outside that ends as the app's own notice does.
    notifyFailure(ctx, undefined, own('ATTENZIONE<br>'), outside('Credenziali non valide'));
    notifyFailure(ctx, 'loginRefused', own('ATTENZIONE<br>credenziali non valide'));
    notifyFailure(ctx, 'saveRefused', own('ATTENZIONE<br>'), outside('Ins./Agg. login non riuscito'));
    answered(ctx, 'loginRefused', 'offline');
    // Only the second notice carries a topic named in the call. The first has none and the third
    // has another, so both stay.
    expect(ctx.view.notices.map((n) => n.html)).toEqual(['ATTENZIONE<br>Credenziali non valide', 'ATTENZIONE<br>Ins./Agg. login non riuscito']);
  });
});

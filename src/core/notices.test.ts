import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, makeWorld } from '../app/test-world';
import { page_load } from '../app/startup';
import { go_filters, go_home } from '../catalogue/list';
import { handleBack } from '../shell/navigation';
import { disableLayout, enableLayout, hideProgress, notify, offline_note, own, progress_view, showProgress } from './notices';

describe('the progress indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is a bar while the layout takes input, covers it when the network goes and keeps saying why until it returns', async () => {
    const { ctx, fake } = makeWorld();
    fake.net = { connected: true, connectionType: 'wifi' };
    page_load(ctx);
    fake.emit.ready();
    await fake.flush();
    await fake.find('__E=config')!.reply(envelope([{ vetrina: 0 }]));
    // the first list is under way: the search field stays usable
    expect(progress_view(ctx)).toEqual({ look: 'bar', busy: true, reason: null });

    fake.emit.offline();
    expect(progress_view(ctx)).toEqual({ look: 'cover', busy: true, reason: 'segnale internet assente' });
    expect(offline_note(ctx)).toBeNull();
    // a request that times out hides the indicator, whoever showed it; the reason stays
    vi.advanceTimersByTime(8000);
    await fake.flush();
    expect(ctx.view.progress).toBe(false);
    expect(progress_view(ctx)).toEqual({ look: 'cover', busy: false, reason: 'segnale internet assente' });
    // Back gives the screens back, still offline: the reason no longer covers them
    go_filters(ctx);
    handleBack(ctx);
    expect(ctx.view.layoutEnabled).toBe(true);
    expect(progress_view(ctx).look).not.toBe('cover');
    expect(offline_note(ctx)).toBe('segnale internet assente');

    fake.emit.online();
    expect(progress_view(ctx)).toMatchObject({ look: 'bar', reason: null });
    expect(offline_note(ctx)).toBeNull();
    await fake.requests.filter((r) => r.url.includes('__J=offerte2')).at(-1)!.reply(envelope([]));
    expect(progress_view(ctx)).toEqual({ look: 'none', busy: false, reason: null });
  });

  it('covers a layout that work has disabled, online too, and shows nothing once it ends', () => {
    const { ctx } = makeWorld();
    disableLayout(ctx);
    showProgress(ctx);
    expect(progress_view(ctx)).toEqual({ look: 'cover', busy: true, reason: null });
    enableLayout(ctx);
    hideProgress(ctx);
    expect(progress_view(ctx)).toEqual({ look: 'none', busy: false, reason: null });
    go_home(ctx);
    expect(progress_view(ctx).look).toBe('bar');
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
    expect(ctx.view.notices.map((n) => n.html)).toEqual(['ATTENZIONE<br>due']);
    vi.advanceTimersByTime(2000);
    expect(ctx.view.notices).toEqual([]);
    vi.useRealTimers();
  });
});

// The progress indicator and the offline reason through the start-up and the network's comings and goings.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, makeWorld } from './test-world';
import { pageLoad } from './startup';
import { go_filters } from '../catalogue/list';
import { offlineNote, progressView } from '../core/notices';
import { handleBack } from '../shell/navigation';

describe('the progress indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is a bar while the layout takes input, covers it when the network goes and, once its notice has gone, keeps saying why until it returns', async () => {
    const { ctx, fake } = makeWorld();
    fake.net = { connected: true, connectionType: 'wifi' };
    pageLoad(ctx);
    fake.emit.ready();
    await fake.flush();
    await fake.find('__E=config')!.reply(envelope([{ vetrina: 0 }]));
    // the first list is under way: the search field stays usable
    expect(progressView(ctx)).toEqual({ look: 'bar', busy: true, reason: null });

    fake.emit.offline();
    // the notice says why, once: the cover says it only when the notice has gone by itself
    const said = () => [...ctx.view.notices.map((n) => n.html), progressView(ctx).reason].filter((t) => t?.includes('segnale internet assente'));
    expect(said()).toEqual(['ATTENZIONE<br>segnale internet assente']);
    expect(progressView(ctx)).toEqual({ look: 'cover', busy: true, reason: null });
    vi.advanceTimersByTime(5000);
    expect(said()).toEqual(['segnale internet assente']);
    expect(progressView(ctx)).toEqual({ look: 'cover', busy: true, reason: 'segnale internet assente' });
    expect(offlineNote(ctx)).toBeNull();
    // a request that times out hides the indicator, whoever showed it; the reason stays
    vi.advanceTimersByTime(3000);
    await fake.flush();
    expect(ctx.view.progress).toBe(false);
    expect(progressView(ctx)).toEqual({ look: 'cover', busy: false, reason: 'segnale internet assente' });
    // Back gives the screens back, still offline: the reason no longer covers them
    go_filters(ctx);
    handleBack(ctx);
    expect(ctx.view.layoutEnabled).toBe(true);
    expect(progressView(ctx).look).not.toBe('cover');
    expect(offlineNote(ctx)).toBe('segnale internet assente');

    fake.emit.online();
    expect(progressView(ctx)).toMatchObject({ look: 'bar', reason: null });
    expect(offlineNote(ctx)).toBeNull();
    await fake.requests.filter((r) => r.url.includes('__J=offerte2')).at(-1)!.reply(envelope([]));
    expect(progressView(ctx)).toEqual({ look: 'none', busy: false, reason: null });
  });
});

/*
 * Drives the push adapter against a scripted SDK that records its calls and lets a test emit
 * notices and subscription changes by hand. Most cases build the adapter through one helper, let
 * pending promises run, emit events, then compare what the handlers or `ids()` gave. The last
 * group checks how the SDK object is recognised, once with made-up values and once with the
 * installed plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePushSdk, type FakePushSdk } from '../fake/push-sdk';
import type { PushNotice } from '../types';
import { TOKEN_WAIT_MS, createPush, sdkOf } from './push';

const APP_ID = '0a1b2c3d-4e5f-6a7b-8c9d-0e1f2a3b4c5d';
/**
 * Twenty turns of the microtask queue let the chained promises in `init` and `ids` run on. It uses
 * no timer, so it also works while the clock is faked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `init` returns before the SDK is loaded, so the listeners exist only after `settle()` or an
 * awaited `ids()`; emitting earlier would reach nobody.
 */
function started(sdk: FakePushSdk, native = true) {
  const push = createPush(async () => sdk, native);
  const opened: (PushNotice | null)[] = [];
  const received: (PushNotice | null)[] = [];
  push.init(APP_ID, { opened: (n) => opened.push(n), received: (n) => received.push(n) });
  return { push, opened, received };
}

afterEach(() => vi.useRealTimers());

describe('push adapter', () => {
  it('starts the SDK with the app id, listens before anything else, and keeps notices in front to the app', async () => {
    const sdk = createFakePushSdk();
    const { opened, received } = started(sdk);
    await settle();
    // The whole list is compared, so an extra call or a changed order fails too.
    expect(sdk.calls.map((c) => [c.name, ...c.args])).toEqual([['initialize', APP_ID], ['addEventListener:foregroundWillDisplay'], ['addEventListener:click']]);

    sdk.emit.foreground({ title: 'Saldi', body: 'da oggi' });
    sdk.emit.click({ body: 'senza titolo' });
    expect(sdk.shown).toEqual([]);
    expect(received).toEqual([{ title: 'Saldi', body: 'da oggi' }]);
    expect(opened).toEqual([{ title: undefined, body: 'senza titolo' }]);
  });

  it.each([
    ['both already known', true, { id: 'sub-1', token: 'tok-1' }, { pushToken: 'tok-1', userId: 'sub-1' }],
    ['permission refused: the id alone', false, { id: 'sub-1' }, { pushToken: null, userId: 'sub-1' }],
  ])('ids, %s: the subscription id is the user id', async (_, permission, state, ids) => {
    const sdk = createFakePushSdk();
    sdk.permission = permission;
    sdk.state = { optedIn: permission, ...state };
    const { push } = started(sdk);
    await expect(push.ids()).resolves.toEqual(ids);
    expect(sdk.calls.find((c) => c.name === 'requestPermission')?.args).toEqual([false]);
  });

  it('a first start: the ids come when the service gives the subscription, the token waited for a while only', async () => {
    vi.useFakeTimers();
    const sdk = createFakePushSdk();
    const { push } = started(sdk);
    let answer: unknown = 'pending';
    void push.ids().then((ids) => (answer = ids));
    await settle();
    // A token without an id settles nothing and starts no wait; it is kept and joined to the id
    // that comes next.
    sdk.emit.subscription({ token: 'tok-1' });
    expect(answer).toBe('pending');
    sdk.emit.subscription({ id: 'sub-1' });
    await settle();
    expect(answer).toEqual({ pushToken: 'tok-1', userId: 'sub-1' });

    const late = createFakePushSdk();
    const second = started(late);
    let lateAnswer: unknown = 'pending';
    void second.push.ids().then((ids) => (lateAnswer = ids));
    await settle();
    late.emit.subscription({ id: 'sub-2' });
    // The wait starts with the id: at 14,999 ms the answer is still open, and the next millisecond
    // ends it with a null token.
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
    expect(lateAnswer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(lateAnswer).toEqual({ pushToken: null, userId: 'sub-2' });
  });

  it('in a browser nothing starts and there are no ids; an SDK that fails to load rejects, which the app takes as none', async () => {
    const sdk = createFakePushSdk();
    const { push } = started(sdk, false);
    await expect(push.ids()).resolves.toBeNull();
    expect(sdk.calls).toEqual([]);

    // `init` silences the rejection only on a side branch; `ids()` awaits the original promise and
    // so still fails.
    const broken = createPush(() => Promise.reject(new Error('no plugin')), true);
    broken.init(APP_ID, { opened: () => {}, received: () => {} });
    await expect(broken.ids()).rejects.toThrow('no plugin');
  });
});

describe("the SDK where the plugin puts it", () => {
  it('is taken when there, refused when the plugin is missing', () => {
    const sdk = createFakePushSdk();
    expect(sdkOf(sdk)).toBe(sdk);
    for (const missing of [undefined, {}, { initialize: 'x' }]) expect(() => sdkOf(missing)).toThrow('push SDK missing');
  });

  it('the plugin as installed puts its SDK where the app takes it from', async () => {
    const window: Window = {} as Window;
    // The stub must stand before the import, because the plugin attaches itself to `window` while
    // its module loads.
    vi.stubGlobal('window', window);
    await import('onesignal-cordova-plugin');
    const sdk = sdkOf(window.plugins?.OneSignal);
    expect([typeof sdk.initialize, typeof sdk.Notifications.addEventListener, typeof sdk.User.pushSubscription.getIdAsync]).toEqual(['function', 'function', 'function']);
    vi.unstubAllGlobals();
  });
});

// The push service's SDK in memory, for the push adapter's tests: it records what the
// app asks of it, and the test plays the service (permission, ids, notices).
import type { PushSubscriptionState } from 'onesignal-cordova-plugin';
import type { PushSdk } from '../capacitor/push';

type Listener = (event: never) => void;

interface FakeNotice {
  title?: string;
  body: string;
}

export interface FakePushSdk extends PushSdk {
  /** Every call, as "initialize", "requestPermission", "addEventListener:click", … with its arguments. */
  calls: { name: string; args: unknown[] }[];
  /** What the customer answers to the permission question. */
  permission: boolean;
  /** The subscription as the service holds it now. */
  state: PushSubscriptionState;
  /** Notices the SDK would have shown itself while the app is in front. */
  shown: FakeNotice[];
  emit: {
    /** A notice arrives while the app is in front. */
    foreground(notice: FakeNotice): void;
    /** The customer taps a notice. */
    click(notice: FakeNotice): void;
    /** The service changes the subscription (a fresh id or token). */
    subscription(state: Partial<PushSubscriptionState>): void;
  };
}

export function createFakePushSdk(): FakePushSdk {
  const listeners = new Map<string, Listener[]>();
  const on = (name: string) => listeners.get(name) ?? [];
  const fire = (name: string, event: unknown) => on(name).forEach((l) => l(event as never));
  const record = (name: string, ...args: unknown[]) => void sdk.calls.push({ name, args });
  const add = (name: string, listener: Listener) => {
    record('addEventListener:' + name);
    listeners.set(name, [...on(name), listener]);
  };

  const sdk: FakePushSdk = {
    calls: [],
    permission: true,
    state: { optedIn: false },
    shown: [],
    initialize: (appId) => record('initialize', appId),
    Notifications: {
      addEventListener: (event, listener) => add(event, listener as Listener),
      async requestPermission(fallbackToSettings) {
        record('requestPermission', fallbackToSettings);
        return sdk.permission;
      },
    },
    User: {
      pushSubscription: {
        getIdAsync: async () => sdk.state.id ?? null,
        getTokenAsync: async () => sdk.state.token ?? null,
        addEventListener: (_event, listener) => add('subscription', listener as Listener),
        removeEventListener: (_event, listener) => listeners.set('subscription', on('subscription').filter((l) => l !== listener)),
      },
    },
    emit: {
      foreground(notice) {
        let prevented = false;
        fire('foregroundWillDisplay', { preventDefault: () => (prevented = true), getNotification: () => notice });
        if (!prevented) sdk.shown.push(notice);
      },
      click: (notice) => fire('click', { notification: notice, result: {} }),
      subscription(state) {
        const previous = sdk.state;
        sdk.state = { ...previous, ...state };
        fire('subscription', { previous, current: sdk.state });
      },
    },
  };
  return sdk;
}

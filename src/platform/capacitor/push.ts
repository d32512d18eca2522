// Push on a phone, through the push service's own SDK (a Cordova plugin, which Capacitor
// loads). The service knows this installation by its subscription id, the user id the
// shop sends its notices to, and reaches the phone through the push token beside it.
import type { OSNotification, OneSignalPlugin, PushSubscriptionState } from 'onesignal-cordova-plugin';
import type { PushHandlers, PushIds, PushNotice, PushPort } from '../types';

/** The part of the SDK the app uses; tests hand in a scripted one. */
export interface PushSdk {
  initialize: OneSignalPlugin['initialize'];
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'requestPermission'>;
  User: { pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'getIdAsync' | 'getTokenAsync' | 'addEventListener' | 'removeEventListener'> };
}

// A token that has not come this long after the id is not waited for any more: the
// server hears of the phone by its id, the token goes as null.
export const TOKEN_WAIT_MS = 15_000;

/** The SDK where the plugin put it; refused when the plugin is missing from the build. */
export function sdkOf(found: unknown): PushSdk {
  if (typeof (found as Partial<PushSdk> | undefined)?.initialize !== 'function') throw new Error('push SDK missing');
  return found as PushSdk;
}

const notice = (n: Pick<OSNotification, 'title' | 'body'> | undefined): PushNotice | null => (n ? { title: n.title, body: n.body } : null);

/** `load` gives the SDK; where there is no push (a browser) `native` is false and nothing starts. */
export function createPush(load: () => Promise<PushSdk>, native: boolean): PushPort {
  let started: Promise<PushSdk> | undefined;
  return {
    init(appId, handlers) {
      if (!native) return;
      started = load().then((sdk) => {
        sdk.initialize(appId);
        listen(sdk, handlers);
        return sdk;
      });
      started.catch(() => {});
    },
    async ids() {
      if (!started) return null;
      const sdk = await started;
      // Without the permission the service still names the installation, only without a token.
      const granted = await sdk.Notifications.requestPermission(false).catch(() => false);
      return subscription(sdk, granted);
    },
  };
}

function listen(sdk: PushSdk, handlers: PushHandlers): void {
  // The SDK shows nothing itself while the app is in front: the app's own alert does.
  sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
    event.preventDefault();
    handlers.received(notice(event.getNotification()));
  });
  sdk.Notifications.addEventListener('click', (event) => handlers.opened(notice(event?.notification)));
}

/** The ids once the service has given the subscription id (and the token, when it may). */
function subscription(sdk: PushSdk, granted: boolean): Promise<PushIds> {
  const { pushSubscription } = sdk.User;
  // On a first start the service hands out the id, and the token, a moment later: what it
  // says meanwhile is heard from the start, and the newest of each is kept.
  return new Promise((resolve) => {
    let id: string | undefined;
    let token: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = () => {
      done = true;
      clearTimeout(timer);
      pushSubscription.removeEventListener('change', onChange);
      resolve({ pushToken: token || null, userId: id ?? null });
    };
    const take = (state: { id?: string | null; token?: string | null }) => {
      if (done) return;
      id = state.id || id;
      token = state.token || token;
      if (id && (token || !granted)) finish();
      else if (id) timer ??= setTimeout(finish, TOKEN_WAIT_MS);
    };
    const onChange = ({ current }: { current: PushSubscriptionState }) => take(current);
    pushSubscription.addEventListener('change', onChange);
    void Promise.all([pushSubscription.getIdAsync(), pushSubscription.getTokenAsync()]).then(
      ([known, knownToken]) => take({ id: known, token: knownToken }),
      () => {},
    );
  });
}

// Push on a phone, through the platform's own push service (Firebase on Android,
// APNs on iOS). That service knows the phone by its token only: there is no
// separate user id, so it goes to the server as null and the token names the phone.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushHandlers, PushIds, PushNotice } from '../types';

const notice = (n: PushNotificationSchema | undefined): PushNotice | null => (n ? { title: n.title, body: n.body } : null);

export function init(handlers: PushHandlers): void {
  // What shows while the app is in front is the app's alert: capacitor.config.ts sets the
  // plugin's own presentation to nothing.
  void PushNotifications.addListener('pushNotificationReceived', (n) => handlers.received(notice(n)));
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) => handlers.opened(notice(action?.notification)));
}

export async function ids(): Promise<PushIds | null> {
  let permission = await PushNotifications.checkPermissions();
  if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
    permission = await PushNotifications.requestPermissions();
  }
  if (permission.receive !== 'granted') return null;
  const answer = new Promise<PushIds | null>((resolve) => {
    void PushNotifications.addListener('registration', (token) => resolve({ pushToken: token.value, userId: null }));
    void PushNotifications.addListener('registrationError', () => resolve(null));
  });
  await PushNotifications.register();
  return answer;
}

// Push notices: the client starts at every start on a real phone, its notices
// open alerts, and the server learns which identifiers belong to this phone and customer.
// A browser has no push: its platform gives no identifiers, so nothing is sent.
import type { Ctx } from '../core/context';
import { outside } from '../core/notices';
import { elabsuccess, get, namedQuery, write_log } from '../core/protocol';
import { showAlert } from '../ui/dialogs';
import type { DeviceInfo, PushIds, PushNotice } from '../platform/types';

export function setupPush(ctx: Ctx): void {
  const { platform } = ctx;
  void platform.device.info().then(
    (device) => {
      // An emulator is never registered and shows no notices.
      if (device.isVirtual) return;
      platform.push.init(ctx.settings.PUSH_APP_ID, {
        opened: (notice) => noticeAlert(ctx, '1 ', notice),
        received: (notice) => noticeAlert(ctx, '2 ', notice),
      });
      // Without identifiers there is nothing to tell the server.
      void platform.push.ids().then((ids) => ids && sendPushIds(ctx, device, ids), () => {});
    },
    () => {},
  );
}

/** An alert for a notice; no notice, no alert. */
function noticeAlert(ctx: Ctx, prefix: string, notice: PushNotice | null): void {
  if (!notice) return;
  showAlert(ctx, prefix + (notice.title ?? ''), outside(notice.body ?? ''));
}

/** `codcli` as the identifiers arrive; -1 for a customer without a number. */
function customerNumber(ctx: Ctx): number {
  const value: unknown = ctx.uinfo.codcli;
  const codcli = typeof value === 'string' && value.trim() === '' ? NaN : Number(value ?? NaN);
  return Number.isFinite(codcli) ? codcli : -1;
}

function sendPushIds(ctx: Ctx, device: Pick<DeviceInfo, 'model' | 'platform'>, ids: PushIds): void {
  const args = [device.model, device.platform, ids.pushToken ?? null, customerNumber(ctx), ids.userId ?? null];
  get(
    ctx,
    namedQuery(ctx, 'mergepushregid2', args),
    (text) => void elabsuccess(ctx, text, '', () => {}),
    // A transport failure goes to the log only: the customer can do nothing about it.
    (text) => write_log(ctx, 'ajax mergepushregid2 failed ' + text),
  );
}

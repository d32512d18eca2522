// The promotion picture and the flyer, fetched each time their screen opens. What
// shows them loads with the first opening (info-files.ts), not at start.
import type { Ctx } from '../core/context';
import { disableLayout, showProgress } from '../core/notices';
import { shopUrl } from '../core/protocol';
import type { DownloadKind } from './info-state';
import { openingEnded } from './opening';

const PROMO_FILE = 'promozione.jpg';
const FLYER_FILE = 'volantino.pdf';

export function showPromotion(ctx: Ctx): void {
  download(ctx, 1, PROMO_FILE);
}

export function showFlyer(ctx: Ctx): void {
  download(ctx, 2, FLYER_FILE);
}

/** Fetches a file of the shop and shows it; the layout waits meanwhile. */
function download(ctx: Ctx, kind: DownloadKind, fileName: string): void {
  disableLayout(ctx);
  showProgress(ctx);
  const seq = ++ctx.info.seq;
  if (kind === 2) ctx.info.flyer = null;
  const url = shopUrl(ctx, fileName);
  // If even the code that shows the files cannot load, the opening fails as a download would.
  void import('./info-files').then(
    (files) => files.fetchFile(ctx, kind, url, fileName, seq),
    (e: unknown) => openingEnded(ctx, kind, seq, { ok: false, code: String(e), source: url, target: fileName }),
  );
}

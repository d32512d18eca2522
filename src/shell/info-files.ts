// The download of an opening of the promotion or the flyer, and what shows the
// file once it is there. This part loads with the first opening, not at start.
import type { Ctx } from '../core/context';
import type { DownloadResult, SavedFile } from '../platform/types';
import { FLYER_VIEWER, flyerEvents } from './info-view';
import type { DownloadKind } from './info-state';
import { openingEnded } from './opening';

/** Fetches the file into the app's data directory and shows it; `seq` is the opening that asked. */
export function fetchFile(ctx: Ctx, kind: DownloadKind, url: string, fileName: string, seq: number): void {
  const failed = (e: unknown): DownloadResult => ({ ok: false, code: String(e), source: url, target: fileName });
  void ctx.platform.files
    .download(url, fileName)
    .catch(failed)
    .then((result) => openingEnded(ctx, kind, seq, result, (file) => downloaded(ctx, kind, file)));
}

function downloaded(ctx: Ctx, kind: DownloadKind, file: SavedFile): void {
  if (kind === 1) {
    ctx.info.promoFailed = false;
    ctx.info.promo = file.src;
    return;
  }
  ctx.info.flyerFailed = false;
  // Left before the flyer arrived: it does not open over another screen.
  if (ctx.frame.screen !== 'volantino') return;
  const { pdfViewer } = ctx.platform;
  if (pdfViewer.system) pdfViewer.open(file, 'application/pdf', FLYER_VIEWER, flyerEvents(ctx));
  else ctx.info.flyer = { src: file.src, data: file.data, title: FLYER_VIEWER.title, closeLabel: FLYER_VIEWER.closeLabel };
}

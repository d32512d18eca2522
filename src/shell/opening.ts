// How an opening of the promotion or the flyer ends, whether its file came or not.
import type { Ctx } from '../core/context';
import { enableLayout, hideProgress } from '../core/notices';
import { write_log } from '../core/protocol';
import type { DownloadResult, SavedFile } from '../platform/types';
import type { DownloadKind } from './info-state';

export const FAILURE_TEXT: Record<DownloadKind, string> = {
  1: 'Nessuna promozione in corso',
  2: 'Nessun volantino disponibile',
};

/**
 * However a download ends, the layout is usable again, unless a later opening
 * has taken it over. A failure puts its text over the screen and three lines in
 * the log, and shows no notice.
 */
export function openingEnded(ctx: Ctx, kind: DownloadKind, seq: number, result: DownloadResult, shown?: (file: SavedFile) => void): void {
  if (seq !== ctx.info.seq) return;
  enableLayout(ctx);
  hideProgress(ctx);
  if (result.ok) {
    shown?.(result.file);
    return;
  }
  if (kind === 1) {
    ctx.info.promoFailed = true;
    // An old promotion under "none in progress" would contradict it.
    ctx.info.promo = '';
  } else {
    ctx.info.flyerFailed = true;
  }
  write_log(ctx, 'An error has occurred: Code = ' + result.code);
  write_log(ctx, 'download error source ' + result.source);
  write_log(ctx, 'download error target ' + result.target);
}

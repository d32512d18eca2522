// What an opening of the promotion or the flyer does once the file is there or
// is not, and the events of the document viewer that shows the flyer. This part
// loads with the first opening, not at start.
import type { Ctx } from '../core/context';
import { notify, own, outside } from '../core/notices';
import { ask_question } from '../ui/dialogs';
import type { DownloadResult, PdfViewerEvents, PdfViewerOptions, SavedFile } from '../platform/types';
import { handleBack } from './navigation';
import type { DownloadKind } from './info-state';
import { opening_ended } from './opening';

export const FLYER_VIEWER: PdfViewerOptions = {
  title: 'Volantino',
  closeLabel: 'Esci',
  navigationCloseLabel: 'Indietro',
  email: true,
  print: false,
  openWith: false,
  bookmarks: false,
  search: false,
  closeOnPause: false,
};

/** Fetches the file into the app's data directory and shows it; `seq` is the opening that asked. */
export function fetch_file(ctx: Ctx, kind: DownloadKind, url: string, fileName: string, seq: number): void {
  const failed = (e: unknown): DownloadResult => ({ ok: false, code: String(e), source: url, target: fileName });
  void ctx.platform.files
    .download(url, fileName)
    .catch(failed)
    .then((result) => opening_ended(ctx, kind, seq, result, (file) => downloaded(ctx, kind, file)));
}

function downloaded(ctx: Ctx, kind: DownloadKind, file: SavedFile): void {
  if (kind === 1) {
    ctx.info.promoFailed = false;
    ctx.info.promo = file.src;
    return;
  }
  ctx.info.flyerFailed = false;
  // Left before the flyer arrived: it does not open over another screen.
  if (ctx.shell.screen !== 'volantino') return;
  const { pdfViewer } = ctx.platform;
  if (pdfViewer.system) pdfViewer.open(file, 'application/pdf', FLYER_VIEWER, flyer_events(ctx));
  else ctx.info.flyer = { src: file.src, title: FLYER_VIEWER.title, closeLabel: FLYER_VIEWER.closeLabel };
}

/** What the document viewer's events do, for the phone's viewer and the app's own alike. */
export function flyer_events(ctx: Ctx): PdfViewerEvents {
  return {
    shown: () => {},
    closed: () => handleBack(ctx),
    missingApp(appId, install) {
      ask_question(ctx, 'Volantino', outside(`Vuoi installare l'app gratuita per visualizzare i file PDF ${appId} ?`), ['No', 'Sì'], (answer) => {
        if (answer !== 1) return;
        install().catch(() => notify(ctx, 'error', own("ATTENZIONE<br>Non è possibile installare l'app gratuita PDF ")));
      });
    },
    error: (text) => notify(ctx, 'error', own('ATTENZIONE<br>'), outside(text)),
  };
}

/** The app's own viewer is open on the flyer screen. */
export function flyer_shown(ctx: Ctx): boolean {
  return ctx.info.flyer !== null && ctx.shell.screen === 'volantino';
}

/** "Esci" of the app's own viewer. */
export function close_flyer(ctx: Ctx): void {
  ctx.info.flyer = null;
  flyer_events(ctx).closed();
}

/** The app's own viewer could not show the document: it closes, the flyer screen stays. */
export function flyer_failed(ctx: Ctx, text: string): void {
  ctx.info.flyer = null;
  flyer_events(ctx).error(text);
}

/** Lets the promotion picture zoom; returns the way to undo it. */
export function zoom_promozione(ctx: Ctx, element: HTMLElement): () => void {
  return ctx.platform.pinchZoom.attach(element);
}

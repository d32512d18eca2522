// The promotion picture and the flyer, fetched each time their screen opens,
// and the events of the document viewer that shows the flyer.
import type { Ctx } from '../core/context';
import { disableLayout, enableLayout, hideProgress, notify, own, outside, showProgress } from '../core/notices';
import { shopUrl, write_log } from '../core/protocol';
import { ask_question } from '../ui/dialogs';
import type { DownloadResult, PdfViewerEvents, PdfViewerOptions, SavedFile } from '../platform/types';
import { handleBack } from './navigation';

/** 1: the promotion picture, 2: the flyer. */
export type DownloadKind = 1 | 2;

export const PROMO_FILE = 'promozione.jpg';
export const FLYER_FILE = 'volantino.pdf';

export const FAILURE_TEXT: Record<DownloadKind, string> = {
  1: 'Nessuna promozione in corso',
  2: 'Nessun volantino disponibile',
};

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

export function show_promozione(ctx: Ctx): void {
  download(ctx, 1, PROMO_FILE);
}

export function show_volantino(ctx: Ctx): void {
  download(ctx, 2, FLYER_FILE);
}

/** Fetches a file of the shop into the app's data directory and shows it; the layout waits meanwhile. */
export function download(ctx: Ctx, kind: DownloadKind, fileName: string): void {
  disableLayout(ctx);
  showProgress(ctx);
  const seq = ++ctx.info.seq;
  if (kind === 2) ctx.info.flyer = null;
  const url = shopUrl(ctx, fileName);
  const failed = (e: unknown): DownloadResult => ({ ok: false, code: String(e), source: url, target: fileName });
  void ctx.platform.files
    .download(url, fileName)
    .catch(failed)
    .then((result) => {
      // A later opening has taken over the layout and the screen.
      if (seq !== ctx.info.seq) return;
      enableLayout(ctx);
      hideProgress(ctx);
      if (result.ok) downloaded(ctx, kind, result.file);
      else not_downloaded(ctx, kind, result);
    });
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

function not_downloaded(ctx: Ctx, kind: DownloadKind, failure: Extract<DownloadResult, { ok: false }>): void {
  if (kind === 1) {
    ctx.info.promoFailed = true;
    // An old promotion under "none in progress" would contradict it.
    ctx.info.promo = '';
  } else {
    ctx.info.flyerFailed = true;
  }
  write_log(ctx, 'An error has occurred: Code = ' + failure.code);
  write_log(ctx, 'download error source ' + failure.source);
  write_log(ctx, 'download error target ' + failure.target);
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

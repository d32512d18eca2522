// What the promotion and flyer views call, and what the document viewer's events do.
import type { Ctx } from '../core/context';
import { notify, own, outside } from '../core/notices';
import { askQuestion } from '../ui/dialogs';
import type { PdfViewerEvents, PdfViewerOptions } from '../platform/types';
import { handleBack } from './navigation';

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

/** The app's own viewer could not read the flyer. */
export const FLYER_UNREADABLE = 'Il volantino non si può aprire: il file è danneggiato o non è un PDF';

/** What the document viewer's events do, for the phone's viewer and the app's own alike. */
export function flyerEvents(ctx: Ctx): PdfViewerEvents {
  return {
    shown: () => {},
    closed: () => handleBack(ctx),
    missingApp(appId, install) {
      askQuestion(ctx, 'Volantino', outside(`Vuoi installare l'app gratuita per visualizzare i file PDF ${appId} ?`), ['No', 'Sì'], (answer) => {
        if (answer !== 1) return;
        install().catch(() => notify(ctx, 'error', own("ATTENZIONE<br>Non è possibile installare l'app gratuita PDF ")));
      });
    },
    error: (text) => notify(ctx, 'error', own('ATTENZIONE<br>'), outside(text)),
  };
}

/** The app's own viewer is open on the flyer screen. */
export function flyerShown(ctx: Ctx): boolean {
  return ctx.info.flyer !== null && ctx.frame.screen === 'volantino';
}

/** "Esci" of the app's own viewer. */
export function closeFlyer(ctx: Ctx): void {
  ctx.info.flyer = null;
  flyerEvents(ctx).closed();
}

/** The app's own viewer could not show the document: it closes, the flyer screen stays. */
export function flyerFailed(ctx: Ctx, text: string): void {
  ctx.info.flyer = null;
  flyerEvents(ctx).error(text);
}

/** Lets the promotion picture zoom; returns the way to undo it. */
export function zoomPromotion(ctx: Ctx, element: HTMLElement): () => void {
  return ctx.platform.pinchZoom.attach(element);
}

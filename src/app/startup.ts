// Start-up, the shop configuration and the network watch.
import { watch } from '@vue/reactivity';
import type { Ctx } from '../core/context';
import { readText, reset_info } from '../core/storage';
import { KEPT_ORDERS } from '../core/records';
import { REQUEST_TIMEOUT_MS } from '../core/protocol';
import { answered, disableLayout, enableLayout, hideProgress, notify, notifyFailure, own, setOffline, setStartFailed, showProgress, OFFLINE_REASON } from '../core/notices';
import { filter_reset, listNetworkBack, loadTree } from '../catalogue/list';
import { show_total } from '../cart/totals';
import { check_logged, initLogin } from '../account/login';
import { askPickLists, costsAgain, startForms } from '../account/profile';
import { applyShippingRules } from '../account/shipping-rules';
import { askConfiguration } from '../shop/configuration';
import { buildMenu } from '../shell/menu';
import { handleBack } from '../shell/navigation';
import { frameNext, layoutBuilt } from '../shell/drawing-order';
import { setupPush } from '../shell/push';

declare module '../core/context' {
  interface Ctx {
    start: StartState;
  }
}

/** What the start-up itself keeps. */
interface StartState {
  /** The work the first list does not need has been done (`finishStart`). */
  restDone: boolean;
}

export const createStartState = (): StartState => ({ restDone: false });

const WIDE_WINDOW = 600;
/** The screens are drawn once the first rows show, or after this long whatever happens. */
const DRAW_AT_THE_LATEST_MS = 1500;

/** The page's static frame, as the start-up uses it. */
interface StaticFrame {
  /** Writes the arrived first rows of the list into the frame; false when it wrote none. */
  writeRows(): boolean;
  /** Settles once what was written has been painted. */
  painted(): Promise<void>;
}

/**
 * Settles when the screens may be drawn: once the frame has painted the first rows (drawing the screens before
 * would hold the list's reply back by the time the drawing takes), as soon as the app has something else to
 * show, or after DRAW_AT_THE_LATEST_MS whatever happens.
 */
export function screensWanted(ctx: Ctx, frame: StaticFrame | null): Promise<void> {
  return new Promise((resolve) => {
    const timer = ctx.platform.timers.setTimeout(done, DRAW_AT_THE_LATEST_MS);
    let waiting = true;
    // Looked at once the reply that changed the list has been handled to its end.
    const stop = watch(() => frameNext(ctx), (next) => next !== 'wait' && void Promise.resolve().then(show), { immediate: true });
    function show() {
      const next = frameNext(ctx);
      if (!waiting || next === 'wait') return;
      waiting = false;
      stop?.();
      if (next === 'rows' && frame?.writeRows()) void frame.painted().then(done);
      else {
        // A list that came empty while the frame shows: the rows kept from an earlier start stand for it no longer.
        // (Once the screens have taken over, the kept rows stay those of the last start whose frame drew rows.)
        if (ctx.list.ready && ctx.list.total <= 0) ctx.platform.keptScreen.forget();
        done();
      }
    }
    function done() {
      waiting = false;
      ctx.platform.timers.clearTimeout(timer);
      stop?.();
      resolve();
    }
  });
}

/** What runs when the page has loaded, before the device is ready. */
export function pageLoad(ctx: Ctx): void {
  reset_info(ctx);
  buildMenu(ctx);
  ctx.platform.lifecycle.onReady(() => deviceReady(ctx));
}

function deviceReady(ctx: Ctx): void {
  const { platform, settings } = ctx;
  platform.systemUi.setStatusBar(settings._COLOR_);
  platform.systemUi.enableBackgroundMode();
  platform.systemUi.ignoreSystemTextZoom();
  platform.lifecycle.onPause(() => {});
  platform.lifecycle.onResume(() => (ctx.view.startFailed ? retryStart(ctx) : configure(ctx, 0, filter_reset)));
  platform.lifecycle.onBackButton(() => handleBack(ctx));
  // The payment sheet gets ready on its own, in two steps once it has the client ids; nothing waits for it.
  platform.paypal.init({ PayPalEnvironmentProduction: settings._PAYPAL_KEY_, PayPalEnvironmentSandbox: settings._PAYPAL_KBX_ }, () =>
    platform.paypal.prepare(settings._PAYPAL_ENV_, { merchantName: settings._NOME_, languageOrLocale: 'it' }, () => {}),
  );

  ctx.requestTimeout = REQUEST_TIMEOUT_MS;
  const network = platform.network.status().catch(() => ({ connected: false, connectionType: 'none' }));
  void network.then((status) => {
    ctx._NET_ = status.connectionType !== 'none';
    // A start without a network says so from the first moment, beside the offer to try again.
    setOffline(ctx, !ctx._NET_);
    platform.network.onChange((connected) => {
      ctx._NET_ = connected;
      check_net(ctx, true);
      if (connected && ctx.view.startFailed) retryStart(ctx);
    });
    // Push asks for the device itself: an emulator gets no registration, and the screens do not wait for it.
    setupPush(ctx);
    buildScreens(ctx);
    configure(ctx, 1);
  });
}

/** The main layout with all its screens; the pickers and the tree ask for their lists now. */
function buildScreens(ctx: Ctx): void {
  layoutBuilt(ctx);
  askPickLists(ctx);
  loadTree(ctx);
}

/**
 * What the first list does not need asked, only drawn: the font sizes of a wide window (reading the window's width
 * lays the page out), the forms' values and the stored login. Done once the list has been asked for, before its
 * reply can come, or once the start has gone as far as it can without it (a configuration that failed, the screens
 * drawn); before the stored login is tried, which reads what this seals.
 */
export function finishStart(ctx: Ctx): void {
  if (ctx.start.restDone) return;
  ctx.start.restDone = true;
  if (ctx.platform.window.width() >= WIDE_WINDOW) {
    ctx.f_vale = ctx.f_desc = ctx.f_prez = 14;
    ctx.f_none = 22;
  }
  startForms(ctx);
  initLogin(ctx);
}

/** Fetches and applies the shop configuration; `v` 1 at start-up ends with the network step. */
export function configure(ctx: Ctx, v: 0 | 1, f?: (ctx: Ctx) => void): void {
  askConfiguration(
    ctx,
    () => {
      // The shipping-data fields the shop's variant asks.
      applyShippingRules(ctx);
      if (v === 1) setStartFailed(ctx, false);
      f?.(ctx);
      if (v === 1) check_net(ctx);
    },
    // At start a configuration that never arrives leaves nothing to show: the list offers to try again.
    () => {
      if (v !== 1) return;
      setStartFailed(ctx, true);
      finishStart(ctx);
    },
  );
}

/** The "Riprova" of a start whose configuration did not arrive; also run when the network returns or the app resumes. */
export function retryStart(ctx: Ctx): void {
  showProgress(ctx);
  configure(ctx, 1);
}

/** Applies the network state; `v` shows a notice about it. */
function check_net(ctx: Ctx, v = false): void {
  if (ctx._NET_) {
    setOffline(ctx, false);
    enableLayout(ctx);
    hideProgress(ctx);
    if (v) {
      notify(ctx, 'success', own('AVVISO<br>segnale internet presente'));
      answered(ctx, 'offline');
      // The network came back: the customer stays where they were.
      listNetworkBack(ctx);
    } else {
      filter_reset(ctx);
      show_total(ctx);
    }
    finishStart(ctx);
    if (v) costsAgain(ctx);
    check_logged(ctx);
    // A paid order the shop has not acknowledged goes again, as it was; the code that sends it comes only then.
    if (readText(ctx, KEPT_ORDERS)) void import('../checkout/kept-orders').then((kept) => kept.resendKept(ctx));
  } else {
    setOffline(ctx, true);
    if (v) notifyFailure(ctx, 'offline', own('ATTENZIONE<br>' + OFFLINE_REASON));
    disableLayout(ctx);
    // Shown afresh so that it stays until the network returns.
    hideProgress(ctx);
    showProgress(ctx);
  }
}

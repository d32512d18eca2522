// The checkout: "Conferma" saves the customer's data, takes the PayPal payment when the
// customer pays that way, and sends the order. The order master request and the order
// file go side by side; only the file's upload, when it succeeds, ends the order.
import type { Ctx } from '../core/context';
import { INVALID_TEXT, disableLayout, enableLayout, hideProgress, notify, outside, own, showProgress, type Piece } from '../core/notices';
import { elabsuccess, post, readReply, shopUrl, write_log, write_log_v } from '../core/protocol';
import type { FileFailure, PayPalPayment, PayPalResult, TransferFailure } from '../platform/types';
import { showAlert } from '../ui/dialogs';
import { go_home } from '../catalogue/list';
import { calc_prezzo } from '../catalogue/price';
import { emptyCart, go_cart } from './cart';
import { masterBody, orderMaster } from './order-master';
import { orderFile, utcDate } from './orderfile';
import { show_total } from './totals';
import { receipt } from './summary';

/** The payment method paid in the app, through PayPal. */
const PAYPAL = 2;
const MASTER_FAILED = 'Inserimento riga ordine master non riuscito';
const ORDERS_DIR = 'ordini';
const SUCCESS_TEXT = 'Il tuo ordine è andato a buon fine<br>Tra breve riceverai una mail di conferma';

// ---- "Conferma"

/** The footer's "Conferma": one checkout at a time, and only with valid forms. */
export function conferma(ctx: Ctx): void {
  // A second tap while an order is on its way would pay or send it twice.
  const { stage } = ctx.checkout;
  if (stage === 'paying' || stage === 'sending') return;
  // The save waits for the zone query, which holds the progress indicator; once that is
  // gone and the save did not go on, the query failed, and the customer may try again.
  if (stage === 'saving' && ctx.view.progress) return;
  if (!ctx.checkout.seams.formsValid(ctx)) {
    notify(ctx, 'error', own(INVALID_TEXT));
    return;
  }
  post_order(ctx);
}

/** Saves the profile, then pays and sends the order, or goes back to the catalogue when the forms were not opened from the cart. */
function post_order(ctx: Ctx): void {
  const run = ++ctx.checkout.run;
  ctx.checkout.stage = 'saving';
  ctx.checkout.seams.saveProfile(ctx, () => run === ctx.checkout.run && afterSave(ctx));
}

function afterSave(ctx: Ctx): void {
  if (!ctx.account.cart) {
    endCheckout(ctx);
    go_home(ctx);
    return;
  }
  // An order of nothing would still charge the shipping: the customer sees the empty cart instead.
  if (ctx.cart.rows.length === 0) {
    endCheckout(ctx);
    go_cart(ctx);
    return;
  }
  if (Number(ctx.uinfo.pagamento) === PAYPAL) paypalPayment(ctx);
  else do_payment(ctx);
}

function endCheckout(ctx: Ctx): void {
  ctx.checkout.stage = 'idle';
}

// ---- PayPal payment

/** The grand total rounded to the cent on its decimal digits (1.005 gives 1.01), with "." and two decimals. */
export function paypalAmount(total: number): string {
  const text = String(total);
  const rounded = text.includes('e') ? total : Number(Math.round(Number(text + 'e2')) + 'e-2');
  return rounded.toFixed(2);
}

function paypalPaymentOf(ctx: Ctx): PayPalPayment {
  return { amount: paypalAmount(ctx._TOTALE_), currency: 'EUR', shortDescription: 'Acquisto On-Line ' + ctx.settings._NOME_, intent: 'Sale' };
}

/** Every log line of one payment starts with the customer as they were when it started. */
const logPrefix = (ctx: Ctx): string => `${ctx.uinfo.codcli}|${ctx.uinfo.azienda}|`;

function paypalPayment(ctx: Ctx): void {
  ctx.checkout.stage = 'paying';
  const payment = paypalPaymentOf(ctx);
  const prefix = logPrefix(ctx);
  write_log(ctx, prefix + JSON.stringify(payment));
  ctx.platform.paypal.pay(
    payment,
    (result) => {
      write_log(ctx, prefix + JSON.stringify(result));
      do_payment(ctx, result, prefix);
    },
    (error) => {
      write_log(ctx, prefix + '|' + error);
      enableLayout(ctx);
      hideProgress(ctx);
      endCheckout(ctx);
      go_cart(ctx);
    },
  );
}

// ---- Order submission

/** Sends the order: the master request (not waited for) and the order file; `result` is the PayPal payment, if any. */
export function do_payment(ctx: Ctx, result?: PayPalResult, prefix = logPrefix(ctx)): void {
  ctx.checkout.stage = 'sending';
  const time = ctx.platform.clock.now();
  const paypalId = result ? String(result.response?.id ?? '') : '';
  // The shop matches a payment by the capture's transaction id, which its PayPal account shows.
  const transactionId = result ? String(result.response?.capture_id || paypalId) : '';
  sendMaster(ctx, time, transactionId);
  const text = orderFile({
    orderNumber: ctx.platform.random.uniqueId() + 1,
    date: utcDate(time),
    uinfo: ctx.uinfo,
    sinfo: ctx.sinfo,
    cinfo: ctx.cinfo,
    rows: ctx.cart.rows,
    price: (row) => calc_prezzo(ctx, row).prezzo,
  });
  const sentText = receipt(ctx);
  upload(ctx, `${time}.csv`, 'text/plain', ORDERS_DIR, text, () => orderSent(ctx, sentText), () => orderNotSent(ctx, paypalId, transactionId, prefix));
}

function sendMaster(ctx: Ctx, time: number, paypalId: string): void {
  post(
    ctx,
    shopUrl(ctx, 'load.cgi'),
    masterBody(orderMaster(ctx, time, paypalId)),
    // A good reply needs nothing; neither outcome touches the cart or the upload.
    (text) => void elabsuccess(ctx, text, MASTER_FAILED),
    (text) => write_log_v(ctx, 'ajax insert order master failed ', errorMessages(text)),
  );
}

/** The `messages` of a failure reply's `error`, a list joined with commas. */
function errorMessages(text: string): string {
  const error = readReply(text)?.error as { messages?: unknown } | undefined;
  const messages = error?.messages;
  if (Array.isArray(messages)) return messages.join(',');
  return messages === undefined || messages === null ? '' : String(messages);
}

const FILE_STEP: Record<FileFailure['step'], string> = {
  directory: "Cartella dei dati non disponibile: l'ordine non è stato inviato",
  file: "Impossibile creare il file dell'ordine, codice ",
  write: "Impossibile scrivere il file dell'ordine, codice ",
};

/**
 * Writes the text into the app's data directory under `fileName` and uploads it to the
 * server's sub-directory `directory` of this shop. `next` runs when the upload has
 * succeeded, `failed` when the file could not be written or sent (after the reports).
 */
export function upload(ctx: Ctx, fileName: string, mimeType: string, directory: string, text: string, next?: () => void, failed?: () => void): void {
  const { files } = ctx.platform;
  files.writeText(fileName, text).then(
    (address) => {
      const request = {
        url: ctx.settings._SERVER_ + 'post.php',
        address,
        fileName: address.split('/').pop() || fileName,
        mimeType,
        content: text,
        params: { directory: ctx.settings._NOME_ + '/' + directory, fileName },
      };
      disableLayout(ctx);
      showProgress(ctx);
      files.upload(request).then(
        () => next?.(),
        (reason: unknown) => {
          const failure = reason as Partial<TransferFailure>;
          enableLayout(ctx);
          hideProgress(ctx);
          write_log_v(ctx, 'An error has occurred: Code = ', String(failure?.code ?? reason));
          write_log_v(ctx, 'upload error source ', String(failure?.source ?? address));
          write_log_v(ctx, 'upload error target ', String(failure?.target ?? request.url));
          failed?.();
        },
      );
    },
    (reason: unknown) => {
      const failure = reason as Partial<FileFailure>;
      const step = failure?.step && failure.step in FILE_STEP ? failure.step : 'write';
      write_log_v(ctx, FILE_STEP[step], step === 'directory' ? '' : String(failure?.code ?? reason));
      failed?.();
    },
  );
}

function orderSent(ctx: Ctx, sentText: Piece[]): void {
  enableLayout(ctx);
  hideProgress(ctx);
  emptyCart(ctx);
  show_total(ctx);
  go_home(ctx);
  endCheckout(ctx);
  showAlert(ctx, 'Complimenti', [own(SUCCESS_TEXT), ...sentText]);
}

/** The cart stays for another try; a payment already taken is told, with the id the customer's receipt and the shop's account show, so that it is not lost. */
function orderNotSent(ctx: Ctx, paypalId: string, transactionId: string, prefix: string): void {
  endCheckout(ctx);
  if (!paypalId) return;
  write_log(ctx, prefix + 'PayPal ' + paypalId + ' pagato, ordine non inviato');
  showAlert(ctx, 'ATTENZIONE', [
    own("Il pagamento PayPal è andato a buon fine, ma l'ordine non è stato inviato.<br>Codice del pagamento: "),
    outside(transactionId),
    own('<br>Comunica questo codice al negozio prima di riprovare: una nuova conferma chiede un nuovo pagamento.'),
  ]);
}

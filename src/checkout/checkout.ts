// The checkout: "Conferma" saves the customer's data, takes the PayPal payment when the
// customer pays that way, and sends the order. The order master request and the order
// file go side by side; only the file's upload, when it succeeds, ends the order.
import type { Ctx } from '../core/context';
import { clearWarnings, notifyInvalid, disableLayout, enableLayout, hideProgress, notify, own, showProgress, type Piece } from '../core/notices';
import { write_log } from '../core/protocol';
import { buttonsSettled } from '../core/taps';
import type { PayPalPayment, PayPalResult } from '../platform/types';
import { askQuestion, showAlert } from '../ui/dialogs';
import { go_home } from '../catalogue/list';
import { calc_prezzo } from '../catalogue/price';
import { emptyCart, go_cart } from '../cart/cart';
import { masterBody, orderMaster } from './order-master';
import { sendFile, sendMaster, type PartOutcome } from './order-parts';
import { endPart, fileNameOf, keepOrder, partAnswered, startPart, tellRefused, type KeptOrder } from './kept-orders';
import { orderFile, utcDate } from './orderfile';
import { show_total } from '../cart/totals';
import { receipt } from './summary';
import { PAYPAL } from './review';
import { formsValid, save_profile, type AccountRefusal } from '../account/profile';
import { go_accedi } from '../account/login';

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
  if (!formsValid(ctx)) {
    notifyInvalid(ctx);
    return;
  }
  post_order(ctx);
}

/** The review's sending button: "Conferma" moved to the end of the review, resting as the footer's buttons do. */
export function tapSend(ctx: Ctx): void {
  if (buttonsSettled(ctx)) conferma(ctx);
}

/** Saves the profile, then pays and sends the order, or goes back to the catalogue when the forms were not opened from the cart. */
function post_order(ctx: Ctx): void {
  const run = ++ctx.checkout.run;
  ctx.checkout.stage = 'saving';
  const email = String(ctx.account.profile.values.email ?? '');
  save_profile(
    ctx,
    () => run === ctx.checkout.run && afterSave(ctx),
    (why) => run === ctx.checkout.run && accountRefused(ctx, why, email),
  );
}

const NOTHING_DONE = "L'ordine non è stato inviato e non è stato addebitato nulla.";

/** The shop did not accept the customer: no order and no payment on an account that is not theirs. */
function accountRefused(ctx: Ctx, why: AccountRefusal, email: string): void {
  endCheckout(ctx);
  if (why === 'taken') {
    askQuestion(ctx, 'ATTENZIONE', own(`Questo indirizzo e-mail ha già un account.<br>${NOTHING_DONE}<br>Accedi con la password di questo account per ordinare.`),
      ['Annulla', 'Accedi'], (answer) => answer === 1 && go_accedi(ctx, email));
  } else if (why === 'refused') {
    notify(ctx, 'error', own(`ATTENZIONE<br>Il negozio non ha accettato i tuoi dati.<br>${NOTHING_DONE}<br>Controlla i dati e riprova.`));
  } else {
    notify(ctx, 'error', own(`ATTENZIONE<br>I tuoi dati non sono arrivati al negozio.<br>${NOTHING_DONE}<br>Controlla la connessione e riprova.`));
  }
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
      // After the screen change, which takes away what was said on the screen left.
      if (/cancel/i.test(error)) notify(ctx, 'warning', own('AVVISO<br>Pagamento annullato: ' + NOTHING_DONE.toLowerCase() + '<br>Il carrello è rimasto com\'era.'));
      else notify(ctx, 'error', own('ATTENZIONE<br>Pagamento non riuscito: ' + NOTHING_DONE.toLowerCase() + '<br>Riprova o scegli un altro pagamento.'));
    },
  );
}

// ---- Order submission

const NOT_SENT = "ATTENZIONE<br>Ordine non inviato, non è stato addebitato nulla.<br>Controlla la connessione e invia di nuovo l'ordine.";
const NOT_CONFIRMED = "ATTENZIONE<br>Il negozio non ha confermato l'ordine; non è stato addebitato nulla.<br>Se non compare «Complimenti», invia di nuovo l'ordine.";

/** Sends the order: the master request (not waited for) and the order file; `result` is the PayPal payment, if any. */
export function do_payment(ctx: Ctx, result?: PayPalResult, prefix = logPrefix(ctx)): void {
  ctx.checkout.stage = 'sending';
  const time = ctx.platform.clock.now();
  // PayPal's order id, by which the shop looks the payment up.
  const paypalId = result ? String(result.response?.id ?? '') : '';
  const order: KeptOrder = {
    time,
    master: masterBody(orderMaster(ctx, time, paypalId)),
    file: orderFile({
      orderNumber: ctx.platform.random.uniqueId() + 1,
      date: utcDate(time),
      uinfo: ctx.uinfo,
      sinfo: ctx.sinfo,
      cinfo: ctx.cinfo,
      rows: ctx.cart.rows,
      price: (row) => calc_prezzo(ctx, row).prezzo,
    }),
    paypalId,
    prefix,
    masterDone: false,
    fileDone: false,
  };
  // Money taken: the order is the customer's before any of it travels.
  if (result) keepOrder(ctx, order);
  submit(ctx, order, result !== undefined, receipt(ctx));
}

function submit(ctx: Ctx, order: KeptOrder, paid: boolean, sentText: Piece[]): void {
  let ended = false;
  const answered = (part: 'master' | 'file') => {
    endPart(ctx, order.time, part);
    return paid ? partAnswered(ctx, order.time, part) : null;
  };
  const master: PartOutcome = {
    done: () => void answered('master'),
    refused() {
      answered('master');
      // A paid order's customer hears of it from the file, which makes the order the shop's.
      if (!paid && !ended) notify(ctx, 'error', own(NOT_CONFIRMED));
    },
    lost() {
      endPart(ctx, order.time, 'master');
      // A paid order's master goes again later; the customer hears of the order as a whole.
      if (!paid && !ended) notify(ctx, 'error', own(NOT_CONFIRMED));
    },
  };
  const file: PartOutcome = {
    done() {
      ended = true;
      answered('file');
      orderSent(ctx, sentText);
    },
    refused() {
      answered('file');
      endCheckout(ctx);
      if (paid) {
        // Paid: the cart is done with all the same, so that a second tap cannot pay again.
        cartDone(ctx);
        tellRefused(ctx, order);
      } else notify(ctx, 'error', own(NOT_SENT));
    },
    lost() {
      endPart(ctx, order.time, 'file');
      endCheckout(ctx);
      if (paid) orderKept(ctx);
      else notify(ctx, 'error', own(NOT_SENT));
    },
  };
  startPart(ctx, order.time, 'master');
  startPart(ctx, order.time, 'file');
  sendMaster(ctx, order.master, master);
  // Only the upload holds the screen, from its start to its end.
  sendFile(ctx, fileNameOf(order), order.file, file, () => {
    disableLayout(ctx);
    showProgress(ctx);
  }, () => {
    enableLayout(ctx);
    hideProgress(ctx);
  });
}

/** The order is out of the customer's hands: the cart emptied, the catalogue shown, the warnings on the way to it over. */
function cartDone(ctx: Ctx): void {
  emptyCart(ctx);
  show_total(ctx);
  go_home(ctx);
  clearWarnings(ctx);
}

function orderSent(ctx: Ctx, sentText: Piece[]): void {
  cartDone(ctx);
  endCheckout(ctx);
  showAlert(ctx, 'Complimenti', [own(SUCCESS_TEXT), ...sentText]);
}

/** Paid, and the file has not arrived: the order is kept and goes by itself; the cart is done with, so that nobody pays twice. */
function orderKept(ctx: Ctx): void {
  cartDone(ctx);
  showAlert(ctx, 'Pagamento ricevuto', own(
    "Il pagamento è arrivato e l'ordine è salvato su questo telefono.<br>Sarà inviato al negozio appena possibile, anche alla prossima apertura dell'app: non serve pagare di nuovo.",
  ));
}

// The running totals of the cart, the shipping cost of the customer's place and
// what shows them: the summary bar, the cart badge, the cart footer and the
// extra-cost line; the zone's supplements and payment row go to the
// shipping-data screen, which shows them under its form.
//
// The totals move by each row's contribution, added when a row enters or has
// changed and subtracted before it changes or leaves; they are never rebuilt
// from the rows and never rounded (only their display is).
import type { Ctx } from '../core/context';
import { formatMoney, toNumber } from '../core/format';
import { elabsuccess, get, namedQuery, readReply, rowsOf, write_log, write_log_v } from '../core/protocol';
import { hideProgress, notify, own, showProgress } from '../core/notices';
import { STORAGE, type CustomerRecord, type ShippingRecord } from '../core/records';
import { storeRecord } from '../core/storage';
import { isYes } from '../core/yes-no';
import { showSummaryBar } from '../frame/screens';
import { calc_prezzo, withoutVat } from '../catalogue/price';
import type { ArticleRow } from '../catalogue/article';
import type { BounceView, CartRow, PaymentRow, SupplementRow } from './state';

const BOUNCE_MS = 1000;

/** Fields are compared by value: the text "1" is the number 1; an unreadable value equals nothing. */
const same = (a: unknown, b: unknown): boolean => Number(a) === Number(b);

/** The unit price of a row now: the price choice, with the row's stored price as its offer price. */
const unitPrice = (ctx: Ctx, row: ArticleRow): number => calc_prezzo(ctx, row).prezzo;

/** What the goods cost the customer: with VAT added for prices without it. */
/** What one row costs the customer, VAT included, as the goods amount counts it. */
export function rowAmount(ctx: Ctx, row: CartRow): number {
  const x = toNumber(row.qta) * unitPrice(ctx, row);
  return withoutVat(ctx) ? x + (x / 100) * toNumber(row.iva) : x;
}

export function goodsAmount(ctx: Ctx): number {
  return withoutVat(ctx) ? ctx._TOTCART_ + ctx._TOTIVA_ : ctx._TOTCART_;
}

function contribute(ctx: Ctx, row: CartRow, sign: 1 | -1): void {
  const qta = toNumber(row.qta);
  const x = qta * unitPrice(ctx, row);
  const iva = toNumber(row.iva);
  // Prices with VAT contain it; prices without it have it added.
  const vat = withoutVat(ctx) ? (x / 100) * iva : x - x / ((100 + iva) / 100);
  ctx._QTACART_ += sign * qta;
  ctx._TOTCART_ += sign * x;
  ctx._TOTIVA_ += sign * vat;
  ctx._KGCART_ += sign * toNumber(row.peso) * qta;
  // Sums over no rows are 0: what adding and taking away leaves behind (a weight of -2e-17) is no amount.
  if (ctx._QTACART_ === 0) ctx._TOTCART_ = ctx._TOTIVA_ = ctx._KGCART_ = 0;
  spe_total(ctx);
  bounce(ctx, 'gcart');
}

/** Adds a row's contribution; called once its new quantity and price are set and it is in the cart table. */
export function add_total(ctx: Ctx, row: CartRow): void {
  contribute(ctx, row, 1);
}

/** Subtracts a row's contribution; called while it still holds its old quantity and price and is still in the table. */
export function sub_total(ctx: Ctx, row: CartRow): void {
  contribute(ctx, row, -1);
}

/** The shipping VAT and the grand total from the shipping record in hand. */
function spe_total(ctx: Ctx): void {
  const s = toNumber(ctx.sinfo.spese);
  const perc = toNumber(ctx.cinfo.traspivaperc);
  if (s === 0) ctx._SPEIVA_ = 0;
  else ctx._SPEIVA_ = isYes(ctx.cinfo.traspivaincl) ? s - s / ((100 + perc) / 100) : (s / 100) * perc;
  // The shipping cost enters the total as it stands; its VAT shows only in the cart footer.
  ctx._TOTALE_ = goodsAmount(ctx) + s + toNumber(ctx.sinfo.extra);
  show_foot(ctx);
}

export function reset_total(ctx: Ctx): void {
  ctx._QTACART_ = ctx._TOTCART_ = ctx._TOTIVA_ = ctx._KGCART_ = ctx._SPEIVA_ = ctx._TOTALE_ = 0;
}

/** Asks for the shipping cost of the customer and redraws what shows it. */
export function show_total(ctx: Ctx): void {
  get_zona(ctx, ctx.uinfo);
}

/**
 * Asks for the shipping cost of the place, courier and payment of `u` (the
 * customer, or the profile form's values) and applies it. Replies are taken in
 * the order they arrive, each with the totals of that moment.
 */
export function get_zona(ctx: Ctx, u: CustomerRecord, next?: () => void): void {
  showProgress(ctx);
  const args = [u.cap, u.citta, u.provincia, ctx._KGCART_, u.vettore, u.pagamento];
  get(
    ctx,
    namedQuery(ctx, 'zona', args),
    (text) => {
      const passed = elabsuccess(ctx, text, '', (reply) => {
        const [row] = rowsOf<ShippingRecord>(reply);
        if (row && typeof row === 'object') applyZone(ctx, row, u, next);
        else noZone(ctx);
      });
      if (!passed) hideProgress(ctx);
    },
    // The notice hides the progress indicator; what showed stays as it was.
    (text) => write_log_v(ctx, 'ajax comune failed ', text),
  );
}

/** A zone reply without a row: the shipping cost in hand stays, and whoever waited is not let on. */
function noZone(ctx: Ctx): void {
  write_log(ctx, 'zona: risposta senza righe');
  notify(ctx, 'error', own('ATTENZIONE<br>Spese di spedizione non disponibili, riprova più tardi'));
  hideProgress(ctx);
}

function applyZone(ctx: Ctx, row: ShippingRecord, u: CustomerRecord, next?: () => void): void {
  ctx.sinfo = { ...row };
  // Free shipping is decided on the stored customer, also when the query was built from the form.
  const threshold = toNumber(ctx.cinfo.sogliaxnospese);
  if (threshold > 0 && goodsAmount(ctx) >= threshold) ctx.sinfo.spese = 0;
  if (same(ctx.cinfo.nospeselistino, ctx.uinfo.numlis)) ctx.sinfo.spese = 0;
  ctx.sinfo.peso = ctx._KGCART_;
  spe_total(ctx);
  loadSupplements(ctx);
  loadPayment(ctx, u);
  ctx.cart.badge = ctx._QTACART_;
  drawSummary(ctx);
  showSummaryBar(ctx, ctx._QTACART_ !== 0);
  hideProgress(ctx);
  storeRecord(ctx, STORAGE.login_info, ctx.uinfo);
  storeRecord(ctx, STORAGE.spese_info, ctx.sinfo);
  next?.();
}

/** The supplement rows `x_supp` of the zone in hand; a failed load leaves them empty. */
function loadSupplements(ctx: Ctx): void {
  ctx.cart.supp = [];
  const asked = ++ctx.cart.asked.supplements;
  get(
    ctx,
    namedQuery(ctx, 'supplemento', [toNumber(ctx.sinfo.zona)]),
    (text) => {
      if (asked === ctx.cart.asked.supplements) ctx.cart.supp = rowsOf<SupplementRow>(text);
    },
    () => {},
  );
}

/** The payment row for the extra-cost lines `x_paga` and `x_paga2`; nothing waits for it and a failure changes nothing. */
function loadPayment(ctx: Ctx, u: CustomerRecord): void {
  const asked = ++ctx.cart.asked.payment;
  const pagamento = u.pagamento === undefined || u.pagamento === null ? 0 : toNumber(u.pagamento);
  get(
    ctx,
    namedQuery(ctx, 'pagamento', [pagamento], ['__raw=1']),
    (text) => {
      if (asked !== ctx.cart.asked.payment) return;
      const data = readReply(text)?.data;
      const row = Array.isArray(data) ? data[0] : data;
      if (row && typeof row === 'object') ctx.cart.paga = { ...(row as PaymentRow) };
    },
    () => {},
  );
}

/** Redraws the cells of the summary bar. */
export function drawSummary(ctx: Ctx): void {
  // The payment's extra cost (cash on delivery) goes with the shipping: goods and that cell make the total.
  const costs = toNumber(ctx.sinfo.spese) + toNumber(ctx.sinfo.extra);
  ctx.cart.summary = {
    scart: costs > 0 ? formatMoney(costs) : '--',
    gcart: formatMoney(goodsAmount(ctx)),
    tcart: formatMoney(ctx._TOTALE_),
    extra: toNumber(ctx.sinfo.extra) !== 0,
  };
}

/** Rewrites the cart footer: empty for an empty cart. */
export function show_foot(ctx: Ctx): void {
  if (ctx.cart.rows.length === 0) {
    ctx.cart.foot = '';
    return;
  }
  const taxable = ctx._TOTALE_ - toNumber(ctx.sinfo.extra) - ctx._TOTIVA_ - ctx._SPEIVA_;
  ctx.cart.foot = 'Imponibile: ' + formatMoney(taxable) + ' Iva: ' + formatMoney(ctx._TOTIVA_ + ctx._SPEIVA_);
}

/** The extra-cost line of a payment row; empty for a guest and for a row without fields. */
export function get_extra(ctx: Ctx, row: PaymentRow | null): string {
  if (ctx._LOGGED_ === 0 || !row || Object.keys(row).length === 0) return '';
  const desmet = String(row.desmet ?? '');
  const extra = toNumber(row.extra);
  return extra === 0 ? desmet + ' nessun costo accessorio' : desmet + ' ' + formatMoney(extra) + ' di costi accessori';
}

/** Lets a view bounce for a moment; a new bounce starts it afresh. */
export function bounce(ctx: Ctx, view: BounceView): void {
  const key = ++ctx.cart.bounces;
  ctx.cart.bouncing[view] = key;
  ctx.platform.timers.setTimeout(() => {
    if (ctx.cart.bouncing[view] === key) ctx.cart.bouncing[view] = 0;
  }, BOUNCE_MS);
}

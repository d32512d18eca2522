// Paid orders kept on the phone. Once PayPal has taken the money the order must reach
// the shop: its master and its file, as first built (same order time, same number, same
// bytes), stay in the protected store until the shop has acknowledged each, and what is
// missing goes again when the network returns and at the next start. The shop takes a
// repeat of the same order as that order.
import type { Ctx } from '../core/context';
import { KEPT_ORDERS } from '../core/records';
import { readText, writeText } from '../core/storage';
import { write_log } from '../core/protocol';
import { outside, own } from '../core/notices';
import { showAlert } from '../ui/dialogs';
import { sendFile, sendMaster, type PartOutcome } from './order-parts';

export interface KeptOrder {
  /** The order time: the master's first element and the file's name. */
  time: number;
  /** The master's form body as it was first sent. */
  master: string;
  file: string;
  /** PayPal's id of the payment, which the customer and the shop can look it up by. */
  paypalId: string;
  /** The log prefix of the payment. */
  prefix: string;
  masterDone: boolean;
  fileDone: boolean;
}

export type OrderPart = 'master' | 'file';

export const fileNameOf = (order: Pick<KeptOrder, 'time'>): string => `${order.time}.csv`;

function isKeptOrder(value: unknown): value is KeptOrder {
  const o = value as KeptOrder;
  return typeof o === 'object' && o !== null && typeof o.time === 'number' && typeof o.master === 'string' && typeof o.file === 'string';
}

export function keptOrders(ctx: Ctx): KeptOrder[] {
  try {
    const value: unknown = JSON.parse(readText(ctx, KEPT_ORDERS) ?? '[]');
    return Array.isArray(value) ? value.filter(isKeptOrder) : [];
  } catch {
    return [];
  }
}

function storeKept(ctx: Ctx, orders: KeptOrder[]): void {
  writeText(ctx, KEPT_ORDERS, JSON.stringify(orders));
}

/** Keeps a paid order before any of it is sent. */
export function keepOrder(ctx: Ctx, order: KeptOrder): void {
  storeKept(ctx, [...keptOrders(ctx).filter((o) => o.time !== order.time), order]);
}

/** The shop has answered for one part: acknowledged, or refused for good. Returns the order when nothing of it is left to send. */
export function partAnswered(ctx: Ctx, time: number, part: OrderPart): KeptOrder | null {
  const orders = keptOrders(ctx);
  const order = orders.find((o) => o.time === time);
  if (!order) return null;
  if (part === 'master') order.masterDone = true;
  else order.fileDone = true;
  const finished = order.masterDone && order.fileDone;
  storeKept(ctx, finished ? orders.filter((o) => o !== order) : orders);
  return finished ? order : null;
}

const busyKey = (time: number, part: OrderPart) => `${time}:${part}`;

/** Marks a part as on its way; false when it already is, so that no part goes twice at once. */
export function startPart(ctx: Ctx, time: number, part: OrderPart): boolean {
  const { sending } = ctx.checkout;
  const key = busyKey(time, part);
  if (sending.includes(key)) return false;
  sending.push(key);
  return true;
}

export function endPart(ctx: Ctx, time: number, part: OrderPart): void {
  const { sending } = ctx.checkout;
  const at = sending.indexOf(busyKey(time, part));
  if (at >= 0) sending.splice(at, 1);
}

const SENT_TEXT = 'Il tuo ordine pagato è stato inviato al negozio<br>Tra breve riceverai una mail di conferma';

/** The shop refused a part of a paid order: the customer has the payment's id to settle it with the shop. */
export function tellRefused(ctx: Ctx, order: KeptOrder): void {
  write_log(ctx, order.prefix + 'PayPal ' + order.paypalId + ' pagato, ordine rifiutato dal negozio');
  showAlert(ctx, 'ATTENZIONE', [
    own("Il pagamento è arrivato, ma il negozio non ha accettato l'ordine.<br>Contatta il negozio con il codice del pagamento: "),
    outside(order.paypalId),
  ]);
}

/** Sends again what the shop has not acknowledged of the kept orders; run when the network returns and at start. */
export function resendKept(ctx: Ctx): void {
  for (const order of keptOrders(ctx)) {
    if (!order.masterDone) resendPart(ctx, order, 'master');
    if (!order.fileDone) resendPart(ctx, order, 'file');
  }
}

function resendPart(ctx: Ctx, order: KeptOrder, part: OrderPart): void {
  if (!startPart(ctx, order.time, part)) return;
  const outcome: PartOutcome = {
    done() {
      endPart(ctx, order.time, part);
      partAnswered(ctx, order.time, part);
      // The file is what makes the order the shop's: now the customer can know it went.
      if (part === 'file') showAlert(ctx, 'Complimenti', own(SENT_TEXT));
    },
    refused() {
      endPart(ctx, order.time, part);
      partAnswered(ctx, order.time, part);
      // The file is what makes the order the shop's: the customer hears of its refusal, the log of the master's.
      if (part === 'file') tellRefused(ctx, order);
    },
    lost: () => endPart(ctx, order.time, part),
  };
  if (part === 'master') sendMaster(ctx, order.master, outcome);
  else sendFile(ctx, fileNameOf(order), order.file, outcome);
}

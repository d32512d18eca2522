// The order master request: the order's figures, the customer and the cart rows, sent
// beside the order file as the named query `ordineinsertm5`.
import type { Ctx } from '../core/context';
import { argsParam, param } from '../core/protocol';
import type { CartRow } from '../cart/state';

const ORDER_MASTER = 'ordineinsertm5';

/** A cart row as the server keeps it: its fields without the display height the tables give it. */
function serverRow(row: CartRow): Record<string, unknown> {
  const { rowHeight: _, ...fields } = row;
  return fields;
}

/** The 16 elements, each as it stands now; the totals unrounded. `paypalId` is empty for an order not paid through PayPal. */
export function orderMaster(ctx: Ctx, orderTime: number, paypalId: string): unknown[] {
  const { uinfo, sinfo } = ctx;
  return [
    orderTime,
    uinfo.codcli,
    uinfo.email,
    sinfo.spese,
    '',
    paypalId,
    ctx._TOTCART_,
    sinfo.extra,
    uinfo.pagamento,
    uinfo.vettore,
    ctx.settings._NOME_,
    JSON.stringify(ctx.cart.rows.map(serverRow)),
    uinfo.azienda,
    [uinfo.indirizzo, uinfo.citta, uinfo.cap, uinfo.provincia].join(' '),
    ctx._TOTIVA_,
    uinfo.ivalis,
  ];
}

/** The form body: `__E`, then `__P`. */
export const masterBody = (elements: unknown[]): string => param('__E', ORDER_MASTER) + '&' + argsParam(elements);

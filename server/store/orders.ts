// The orders table: the masters the app posts, and a customer's order list.
import type { Db } from '../db.ts';

export interface OrderRow {
  ordertime: number; dtaordine: string; codcli: number; email: string; spese: number; paypalid: string; totcart: number; extra: number;
  pagamento: number; vettore: number; negozio: string; righe: string; azienda: string; indirizzo: string; totiva: number; ivalis: number; ricevuto: string;
}

/** The order's number; undefined when an order of the same time and e-mail is kept already. */
export function insertOrder(db: Db, order: OrderRow): number | undefined {
  try {
    const info = db.prepare(`INSERT INTO ordini (ordertime, dtaordine, codcli, email, spese, paypalid, totcart, extra, pagamento, vettore,
      negozio, righe, azienda, indirizzo, totiva, ivalis, ricevuto) VALUES (@ordertime, @dtaordine, @codcli, @email, @spese, @paypalid, @totcart,
      @extra, @pagamento, @vettore, @negozio, @righe, @azienda, @indirizzo, @totiva, @ivalis, @ricevuto)`).run(order);
    return Number(info.lastInsertRowid);
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
    throw e;
  }
}

export const orderIdOf = (db: Db, ordertime: number, email: string) =>
  (db.prepare('SELECT ordineid FROM ordini WHERE ordertime = ? AND email = ?').get(ordertime, email) as { ordineid: number } | undefined)?.ordineid;

export const orderCount = (db: Db, email: string) => (db.prepare('SELECT count(*) AS n FROM ordini WHERE email = ?').get(email) as { n: number }).n;

/** A page of the customer's orders, newest first; the goods amount of prices without VAT has the VAT added. */
export const orderPage = (db: Db, email: string, page: { start: number; count: number }) =>
  db.prepare(`SELECT ordineid, dtaordine, CASE WHEN ivalis = 0 THEN totcart + totiva ELSE totcart END AS totale, spese, extra
    FROM ordini WHERE email = ? ORDER BY ordineid DESC LIMIT ? OFFSET ?`).all(email, page.count, page.start);

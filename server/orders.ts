// Order master rows (posted by the app beside the order file) and the customer's order list.
import { nowIso } from './db.ts';
import { readPage } from './list.ts';
import { QueryError, dbError, envelope, failure, type QueryContext } from './protocol.ts';
import type { ArgsOf } from './args.ts';
import { insertOrder, orderCount, orderIdOf, orderPage } from './store/orders.ts';
import { isEmail } from './customers.ts';
import { knownCode } from './store/terms.ts';
import { MAX_AMOUNT, MAX_FIELD_CHARS, MAX_ORDER_ROWS, decimalOf } from './orderfile.ts';

// orders are taken from the year 2000 on, and up to a day ahead of this server's clock
const EARLIEST_ORDER = Date.UTC(2000, 0, 1);
/**
 * Milliseconds in a day: 24 x 60 x 60 x 1000.
 */
const DAY = 86_400_000;

/**
 * Price fields a cart row may leave out; when present, each must be a number from 0 to MAX_AMOUNT.
 */
const AMOUNTS = ['prezzo', 'prelis', 'presco'];

/** Fields of one cart row at most: an article's columns and the cart's own few. */
const MAX_ROW_FIELDS = 100;

/** What is wrong with a cart row of the master, if anything: fields plain and bounded, a quantity, amounts that are amounts. */
function badCartRow(row: unknown): string | null {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return 'non è un oggetto';
  const entries = Object.entries(row);
  if (entries.length > MAX_ROW_FIELDS) return `troppi campi (${entries.length}, al più ${MAX_ROW_FIELDS})`;
  for (const [key, value] of entries) {
    if (key.length > 40) return `nome di campo troppo lungo: ${key.slice(0, 40)}…`;
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) return `${key.slice(0, 40)} non è un valore semplice`;
    if (typeof value === 'string' && value.length > MAX_FIELD_CHARS) return `${key.slice(0, 40)} troppo lungo (al più ${MAX_FIELD_CHARS} caratteri)`;
  }
  const fields = row as Record<string, unknown>;
  const qta = decimalOf(fields.qta);
  if (Number.isNaN(qta) || qta <= 0 || qta > MAX_AMOUNT) return 'qta deve essere un numero maggiore di zero';
  for (const key of AMOUNTS) {
    if (fields[key] === undefined) continue;
    const n = decimalOf(fields[key]);
    if (Number.isNaN(n) || n < 0 || n > MAX_AMOUNT) return `${key} deve essere un importo da 0 a ${MAX_AMOUNT}`;
  }
  return null;
}

export function ordineinsertm5(ctx: QueryContext<ArgsOf<'ordineinsertm5'>>): unknown {
  const v = ctx.args;
  if (!Number.isSafeInteger(v.ordertime) || v.ordertime < EARLIEST_ORDER || v.ordertime > Date.now() + DAY) {
    throw new QueryError('ordineinsertm5: ora dell\'ordine non valida');
  }
  if (v.negozio !== ctx.shop) throw new QueryError(`ordineinsertm5: negozio sconosciuto ${v.negozio}`);
  let rows: unknown;
  try { rows = JSON.parse(v.righe); } catch { rows = null; }
  if (!Array.isArray(rows) || rows.length === 0) throw new QueryError('ordineinsertm5: righe del carrello non valide: serve un elenco non vuoto');
  if (rows.length > MAX_ORDER_ROWS) throw new QueryError(`ordineinsertm5: troppe righe del carrello (${rows.length}, al più ${MAX_ORDER_ROWS})`);
  rows.forEach((row, i) => {
    const bad = badCartRow(row);
    if (bad) throw new QueryError(`ordineinsertm5: righe del carrello, riga ${i + 1}: ${bad}`);
  });
  const email = v.email.trim();
  if (!isEmail(email)) throw new QueryError(`ordineinsertm5: indirizzo e-mail non valido`);
  if (!knownCode(ctx.db, 'pagamenti', v.pagamento)) throw new QueryError(`ordineinsertm5: metodo di pagamento sconosciuto: ${v.pagamento}`);
  if (!knownCode(ctx.db, 'vettori', v.vettore)) throw new QueryError(`ordineinsertm5: corriere sconosciuto: ${v.vettore}`);
  // the fifth element is always empty and not kept
  const { vuoto: _, ...sent } = v;
  const ordineid = insertOrder(ctx.db, { ...sent, dtaordine: new Date(v.ordertime).toISOString().slice(0, 10), email, ricevuto: nowIso() });
  if (ordineid !== undefined) return envelope([{ ordineid }]);
  // The same order time and e-mail: the app sending again an order it could not know arrived.
  // It is that order, kept once, and answered as the first time.
  const kept = orderIdOf(ctx.db, v.ordertime, email);
  if (kept !== undefined) return envelope([{ ordineid: kept }]);
  return failure(dbError('ordineinsertm5', 'duplicate key value violates unique constraint "ordini_time"', 'ordine già ricevuto'));
}

export function listaordini(ctx: QueryContext<ArgsOf<'listaordini'>>): unknown {
  const email = ctx.args.email.trim();
  const page = readPage(ctx.params, 20);
  // without an address there is no customer: never list the orders of guests together
  if (!email) return envelope([], 0);
  return envelope(orderPage(ctx.db, email, page), orderCount(ctx.db, email));
}

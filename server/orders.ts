// Order master rows (posted by the app beside the order file) and the customer's order list.
import { nowIso } from './db.ts';
import { readPage } from './list.ts';
import { QueryError, argNumber, argText, dbError, envelope, failure, type QueryContext } from './protocol.ts';
import { isEmail } from './customers.ts';
import { knownCode } from './store/terms.ts';
import { MAX_AMOUNT, MAX_FIELD_CHARS, MAX_ORDER_ROWS, decimalOf } from './orderfile.ts';

// orders are taken from the year 2000 on, and up to a day ahead of this server's clock
const EARLIEST_ORDER = Date.UTC(2000, 0, 1);
const DAY = 86_400_000;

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

export function ordineinsertm5(ctx: QueryContext): unknown {
  if (ctx.method !== 'POST') throw new QueryError('ordineinsertm5: inviare con POST');
  const a = ctx.args;
  if (a.length !== 16) throw new QueryError(`ordineinsertm5: attesi 16 elementi, ricevuti ${a.length}`);
  const ordertime = argNumber(a, 0);
  if (!Number.isSafeInteger(ordertime) || ordertime < EARLIEST_ORDER || ordertime > Date.now() + DAY) {
    throw new QueryError('ordineinsertm5: ora dell\'ordine non valida');
  }
  const negozio = argText(a, 10, 40);
  if (negozio !== ctx.shop) throw new QueryError(`ordineinsertm5: negozio sconosciuto ${negozio}`);
  const righe = argText(a, 11, 1_000_000);
  let rows: unknown;
  try { rows = JSON.parse(righe); } catch { rows = null; }
  if (!Array.isArray(rows) || rows.length === 0) throw new QueryError('ordineinsertm5: righe del carrello non valide: serve un elenco non vuoto');
  if (rows.length > MAX_ORDER_ROWS) throw new QueryError(`ordineinsertm5: troppe righe del carrello (${rows.length}, al più ${MAX_ORDER_ROWS})`);
  rows.forEach((row, i) => {
    const bad = badCartRow(row);
    if (bad) throw new QueryError(`ordineinsertm5: righe del carrello, riga ${i + 1}: ${bad}`);
  });
  const email = argText(a, 2, 100).trim();
  if (!isEmail(email)) throw new QueryError(`ordineinsertm5: indirizzo e-mail non valido`);
  const pagamento = argNumber(a, 8);
  const vettore = argNumber(a, 9);
  if (!knownCode(ctx.db, 'pagamenti', pagamento)) throw new QueryError(`ordineinsertm5: metodo di pagamento sconosciuto: ${pagamento}`);
  if (!knownCode(ctx.db, 'vettori', vettore)) throw new QueryError(`ordineinsertm5: corriere sconosciuto: ${vettore}`);
  const order = {
    ordertime, dtaordine: new Date(ordertime).toISOString().slice(0, 10), codcli: argNumber(a, 1, -1), email,
    spese: argNumber(a, 3), paypalid: argText(a, 5, 100), totcart: argNumber(a, 6), extra: argNumber(a, 7),
    pagamento, vettore, negozio, righe, azienda: argText(a, 12, 100), indirizzo: argText(a, 13, 300),
    totiva: argNumber(a, 14), ivalis: argNumber(a, 15, 1), ricevuto: nowIso(),
  };
  try {
    const info = ctx.db.prepare(`INSERT INTO ordini (ordertime, dtaordine, codcli, email, spese, paypalid, totcart, extra, pagamento, vettore,
      negozio, righe, azienda, indirizzo, totiva, ivalis, ricevuto) VALUES (@ordertime, @dtaordine, @codcli, @email, @spese, @paypalid, @totcart,
      @extra, @pagamento, @vettore, @negozio, @righe, @azienda, @indirizzo, @totiva, @ivalis, @ricevuto)`).run(order);
    return envelope([{ ordineid: Number(info.lastInsertRowid) }]);
  } catch (e) {
    // The same order time and e-mail: the app sending again an order it could not know arrived.
    // It is that order, kept once, and answered as the first time.
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      const kept = ctx.db.prepare('SELECT ordineid FROM ordini WHERE ordertime = ? AND email = ?').get(ordertime, email) as { ordineid: number } | undefined;
      if (kept) return envelope([{ ordineid: kept.ordineid }]);
      return failure(dbError('ordineinsertm5', 'duplicate key value violates unique constraint "ordini_time"', 'ordine già ricevuto'));
    }
    throw e;
  }
}

export function listaordini(ctx: QueryContext): unknown {
  const email = argText(ctx.args, 0, 100).trim();
  const page = readPage(ctx.params, 20);
  // without an address there is no customer: never list the orders of guests together
  if (!email) return envelope([], 0);
  const total = (ctx.db.prepare('SELECT count(*) AS n FROM ordini WHERE email = ?').get(email) as { n: number }).n;
  // the goods amount: prices without VAT get their VAT added
  const rows = ctx.db.prepare(`SELECT ordineid, dtaordine, CASE WHEN ivalis = 0 THEN totcart + totiva ELSE totcart END AS totale, spese, extra
    FROM ordini WHERE email = ? ORDER BY ordineid DESC LIMIT ? OFFSET ?`).all(email, page.count, page.start);
  return envelope(rows, total);
}

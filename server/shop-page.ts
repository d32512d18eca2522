// /_shop: a read-only page of what the shop has received. Everything shown is escaped.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { escapeHtml as esc } from './catalogue.ts';
import { SHOP_NAME } from './content.ts';
import { MAX_ARGS_TEXT } from './args.ts';
import { MAX_ORDER_ROWS } from './orderfile.ts';
import { QueryError, first, type Params } from './protocol.ts';
import type { ReadPool } from './read-pool.ts';

type Row = Record<string, unknown>;

const money = (n: unknown) => `€ ${Number(n ?? 0).toLocaleString('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' } as Intl.NumberFormatOptions)}`;

/** Bytes of one page at most, whatever was received: a page is read by a person. */
export const PAGE_BYTES = 1_000_000;
/** Characters of one cell shown at most; the whole text stays in the shop. */
const CELL_CHARS = 300;

const shown = (v: unknown) => {
  const text = String(v ?? '');
  return esc(text.length > CELL_CHARS ? `${text.slice(0, CELL_CHARS)}…` : text);
};
const cell = (v: unknown) => `<td>${shown(v)}</td>`;

/** What is left of a section's share of the page; once spent, the rest of the section is counted, not shown. */
class Budget {
  constructor(private left: number) {}
  take(html: string): boolean {
    const bytes = Buffer.byteLength(html);
    if (bytes > this.left) { this.left = 0; return false; }
    this.left -= bytes;
    return true;
  }
  get spent(): boolean { return this.left === 0; }
}

const full = (what: string) => `<p class="empty">… pagina piena: ${what} non mostrate.</p>`;

function table(budget: Budget, headers: string[], rows: unknown[][]): string {
  if (rows.length === 0) return '<p class="empty">Nessuno.</p>';
  const out: string[] = [];
  for (const r of rows) {
    const row = `<tr>${r.map(cell).join('')}</tr>`;
    if (!budget.take(row)) break;
    out.push(row);
  }
  const missing = rows.length - out.length;
  return `<table><thead><tr>${headers.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead><tbody>${out.join('')}</tbody></table>${missing ? full(`altre ${missing} righe`) : ''}`;
}

const parsed = <T>(json: unknown, empty: T): T => {
  try { return (JSON.parse(String(json)) as T) ?? empty; } catch { return empty; }
};
const list = (json: unknown): Row[] => {
  const rows = parsed<unknown>(json, []);
  return Array.isArray(rows) ? rows : [];
};

/** Records 01 and 02 of a received file and its lines, with the unit and discounted prices the file carries. */
function orderFile(budget: Budget, f: Row): string {
  if (budget.spent) return `<p class="empty">File ${shown(f.nomefile)}: pagina piena, non mostrato.</p>`;
  const h = parsed<Row>(f.testata, {});
  const c = parsed<Row>(f.cliente, {});
  return `<p>File <b>${shown(f.nomefile)}</b> (${shown(f.byte)} byte, ricevuto ${shown(f.ricevuto)})</p>
${table(budget, ['01 numero', 'data', 'spese', 'extra', 'corriere', 'pagamento', 'listino', 'iva incl.', 'iva trasp. %', 'iva trasp. incl.'],
    [[h.numero, h.data, money(h.spese), money(h.extra), h.vettore, h.pagamento, h.numlis, h.ivalis, h.traspivaperc, h.traspivaincl]])}
${table(budget, ['02 nominativo', 'p. iva / cod. fisc.', 'indirizzo', 'città', 'cap', 'telefono', 'e-mail'],
    [[c.azienda, c.pariva, c.indirizzo, c.citta, c.cap, c.telefono, c.email]])}
${table(budget, ['riga', 'codice', 'descrizione', 'qtà', 'prezzo', 'listino', 'sconti', 'prezzo unitario', 'prezzo scontato', 'barcode'],
    list(f.righe).map((l) => [l.riga, l.codart, l.descrizione, l.qta, money(l.prezzo), money(l.prelis), l.sconti, money(l.prezzounit), money(l.presco), l.barcode]))}`;
}

/** Orders on one page of `/_shop`; older ones on the next pages. */
export const ORDERS_PER_PAGE = 20;
/** Cart rows shown per order: as many as an order may have. */
const CART_ROWS_SHOWN = MAX_ORDER_ROWS;

function cartTable(budget: Budget, righe: unknown): string {
  const text = String(righe ?? '');
  // kept from before orders were bounded: never parsed whole for a page
  if (text.length > MAX_ARGS_TEXT) return `<p class="empty">Carrello troppo grande per essere mostrato (${text.length} caratteri).</p>`;
  if (budget.spent) return full('le righe del carrello');
  const rows = list(text);
  const more = rows.length > CART_ROWS_SHOWN ? `<p class="empty">… e altre ${rows.length - CART_ROWS_SHOWN} righe.</p>` : '';
  return table(budget, ['codice', 'descrizione', 'qtà', 'prezzo', 'taglia', 'colore'], rows.slice(0, CART_ROWS_SHOWN).map((r) => [r.codart, r.descrizione, r.qta, money(r.prezzo), r.taglia, r.colore])) + more;
}

/**
 * One page of what the shop received, newest first: `page` 1 is the latest orders. Each section has its
 * share of the page's bytes. One order file is shown per order, per order time: the one named after it
 * (`<time>.csv`), else the first received; others that give the same time (`0<time>.csv`, …) are counted.
 */
export function renderShopPage(db: Db, page = 1, token?: string): string {
  const count = (db.prepare('SELECT count(*) FROM ordini').pluck().get() as number);
  const pages = Math.max(1, Math.ceil(count / ORDERS_PER_PAGE));
  const current = Math.min(Math.max(1, page), pages);
  const orders = db.prepare('SELECT * FROM ordini ORDER BY ordineid DESC LIMIT ? OFFSET ?').all(ORDERS_PER_PAGE, (current - 1) * ORDERS_PER_PAGE) as Row[];
  // the file named after the order's time first, else the first received
  const fileOf = db.prepare("SELECT * FROM file_ordini WHERE ordertime = ? ORDER BY nomefile = ? || '.csv' DESC, id LIMIT 1");
  const filesAt = db.prepare('SELECT count(*) FROM file_ordini WHERE ordertime = ?').pluck();
  const orphanFiles = db.prepare(`SELECT * FROM file_ordini f WHERE f.ordertime IS NULL OR NOT EXISTS (SELECT 1 FROM ordini o WHERE o.ordertime = f.ordertime)
    ORDER BY f.id DESC LIMIT ?`).all(ORDERS_PER_PAGE) as Row[];
  const forOrders = new Budget(PAGE_BYTES * 0.6);
  const orderHtml = orders.map((o) => {
    const file = fileOf.get(o.ordertime, String(o.ordertime)) as Row | undefined;
    const others = Math.max(0, (filesAt.get(o.ordertime) as number) - 1);
    return `<section class="order"><h3>Ordine nr. ${shown(o.ordineid)} del ${shown(o.dtaordine)} — ${shown(o.azienda)} &lt;${shown(o.email)}&gt;</h3>
<p>Merce ${shown(money(o.totcart))} · IVA ${shown(money(o.totiva))} · spedizione ${shown(money(o.spese))} · extra ${shown(money(o.extra))} · pagamento ${shown(o.pagamento)}
${o.paypalid ? `(PayPal ${shown(o.paypalid)})` : ''} · corriere ${shown(o.vettore)} · ${shown(o.indirizzo)}</p>
${cartTable(forOrders, o.righe)}
${file ? orderFile(forOrders, file) : '<p class="empty">File d\'ordine non ancora ricevuto.</p>'}
${others ? `<p class="empty">Altri ${others} file con la stessa ora dell'ordine, non mostrati.</p>` : ''}
</section>`;
  }).join('');
  const forOrphans = new Budget(PAGE_BYTES * 0.2);
  const customers = db.prepare('SELECT codcli, email, azienda, citta, provincia, numlis, ivalis, aggiornato FROM clienti ORDER BY codcli DESC LIMIT 200').all() as Row[];
  const log = db.prepare('SELECT ricevuto, riga FROM log ORDER BY id DESC LIMIT 50').all() as Row[];
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(SHOP_NAME)} — ricevuti</title><style>
body{font-family:system-ui,sans-serif;margin:1rem 2rem;color:#222}h1{color:#ff3366}table{border-collapse:collapse;margin:.5rem 0}
td,th{border:1px solid #ddd;padding:.25rem .5rem;font-size:.9rem;text-align:left;vertical-align:top}th{background:#f6f6f6}
.order{border-left:4px solid #ff3366;padding-left:1rem;margin:1rem 0}.empty{color:#888}td{white-space:pre-wrap}</style></head><body>
<h1>${esc(SHOP_NAME)}</h1><p>Pagina di sola lettura: ricaricala per vedere gli ultimi arrivi.</p>
<h2>Ordini (${count}) — pagina ${current} di ${pages}</h2>${orderHtml || '<p class="empty">Nessun ordine.</p>'}${pager(current, pages, token)}
<h2>File d'ordine senza ordine (${orphanFiles.length})</h2>${orphanFiles.map((f) => orderFile(forOrphans, f)).join('') || '<p class="empty">Nessuno.</p>'}
<h2>Clienti</h2>${table(new Budget(PAGE_BYTES * 0.1), ['codcli', 'e-mail', 'nominativo', 'città', 'prov.', 'listino', 'iva incl.', 'aggiornato'], customers.map((c) => [c.codcli, c.email, c.azienda, c.citta, c.provincia, c.numlis, c.ivalis, c.aggiornato]))}
<h2>Ultime righe di log</h2>${table(new Budget(PAGE_BYTES * 0.05), ['ricevuto', 'riga'], log.map((l) => [l.ricevuto, l.riga]))}
</body></html>`;
}


function pager(current: number, pages: number, token?: string): string {
  const link = (n: number, label: string) => `<a href="?${token ? `token=${encodeURIComponent(token)}&amp;` : ''}pagina=${n}">${label}</a>`;
  const links = [current > 1 ? link(current - 1, '← più recenti') : '', current < pages ? link(current + 1, 'meno recenti →') : ''].filter(Boolean);
  return links.length ? `<p class="pager">${links.join(' · ')}</p>` : '';
}

/** The read workers' name of the page's job. */
export const SHOP_PAGE_JOB = '_shop';

/** The page a read worker builds from the request's `pagina` and `token`. */
export function shopPageJob(db: Db, params: Params): string {
  const page = Number(first(params.pagina));
  const token = first(params.token);
  return renderShopPage(db, Number.isSafeInteger(page) ? page : 1, token);
}

/**
 * Customers' names, addresses and orders: who may see them is the guard's (routes.ts: this machine,
 * or whoever has the token printed at start), and never inside another site's frame. The page is
 * built on a read worker, as a costly page: never on the thread that answers everything else.
 */
export function registerShopPage(app: FastifyInstance, reads: ReadPool, url: string): void {
  app.get(url, async (req, reply) => {
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .header('x-frame-options', 'DENY').header('cache-control', 'no-store');
    const q = req.query as Params;
    const params: Params = { pagina: typeof q.pagina === 'string' ? q.pagina : undefined, token: typeof q.token === 'string' ? q.token : undefined };
    try {
      const html = await reads.run(SHOP_PAGE_JOB, { shop: '', shopKey: '', name: SHOP_PAGE_JOB, args: {}, raw: '', params, method: 'GET', client: '' }, true);
      return reply.type('text/html; charset=utf-8').send(html);
    } catch (e) {
      if (!(e instanceof QueryError)) throw e;
      return reply.code(503).type('text/plain; charset=utf-8').send(e.message);
    }
  });
}

// /_shop: a read-only page of what the shop has received. Everything shown is escaped.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { escapeHtml as esc } from './catalogue.ts';
import { SHOP_NAME } from './content.ts';
import { MAX_ORDER_ROWS } from './orderfile.ts';
import { MAX_ARGS_TEXT } from './args.ts';

type Row = Record<string, unknown>;

const money = (n: unknown) => `€ ${Number(n ?? 0).toLocaleString('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' } as Intl.NumberFormatOptions)}`;
const cell = (v: unknown) => `<td>${esc(String(v ?? ''))}</td>`;

function table(headers: string[], rows: unknown[][]): string {
  if (rows.length === 0) return '<p class="empty">Nessuno.</p>';
  return `<table><thead><tr>${headers.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead><tbody>${rows.map((r) => `<tr>${r.map(cell).join('')}</tr>`).join('')}</tbody></table>`;
}

const parsed = <T>(json: unknown, empty: T): T => {
  try { return (JSON.parse(String(json)) as T) ?? empty; } catch { return empty; }
};

/** Records 01 and 02 of a received file and its lines, with the unit and discounted prices the file carries. */
function orderFile(f: Row): string {
  const h = parsed<Row>(f.testata, {});
  const c = parsed<Row>(f.cliente, {});
  const lines = parsed<Row[]>(f.righe, []);
  return `<p>File <b>${esc(String(f.nomefile))}</b> (${esc(String(f.byte))} byte, ricevuto ${esc(String(f.ricevuto))})</p>
${table(['01 numero', 'data', 'spese', 'extra', 'corriere', 'pagamento', 'listino', 'iva incl.', 'iva trasp. %', 'iva trasp. incl.'],
    [[h.numero, h.data, money(h.spese), money(h.extra), h.vettore, h.pagamento, h.numlis, h.ivalis, h.traspivaperc, h.traspivaincl]])}
${table(['02 nominativo', 'p. iva / cod. fisc.', 'indirizzo', 'città', 'cap', 'telefono', 'e-mail'],
    [[c.azienda, c.pariva, c.indirizzo, c.citta, c.cap, c.telefono, c.email]])}
${table(['riga', 'codice', 'descrizione', 'qtà', 'prezzo', 'listino', 'sconti', 'prezzo unitario', 'prezzo scontato', 'barcode'],
    lines.map((l) => [l.riga, l.codart, l.descrizione, l.qta, money(l.prezzo), money(l.prelis), l.sconti, money(l.prezzounit), money(l.presco), l.barcode]))}`;
}

/** Orders on one page of `/_shop`; older ones on the next pages. */
export const ORDERS_PER_PAGE = 20;
/** Cart rows shown per order: as many as an order may have. */
const CART_ROWS_SHOWN = MAX_ORDER_ROWS;

function cartTable(righe: unknown): string {
  const text = String(righe ?? '');
  // kept from before orders were bounded: never parsed whole for a page
  if (text.length > MAX_ARGS_TEXT) return `<p class="empty">Carrello troppo grande per essere mostrato (${text.length} caratteri).</p>`;
  const cart = parsed<Row[]>(text, []);
  const rows = Array.isArray(cart) ? cart : [];
  const more = rows.length > CART_ROWS_SHOWN ? `<p class="empty">… e altre ${rows.length - CART_ROWS_SHOWN} righe.</p>` : '';
  return table(['codice', 'descrizione', 'qtà', 'prezzo', 'taglia', 'colore'], rows.slice(0, CART_ROWS_SHOWN).map((r) => [r.codart, r.descrizione, r.qta, money(r.prezzo), r.taglia, r.colore])) + more;
}

/** One page of what the shop received, newest first: `page` 1 is the latest orders. */
export function renderShopPage(db: Db, page = 1, token?: string): string {
  const count = (db.prepare('SELECT count(*) FROM ordini').pluck().get() as number);
  const pages = Math.max(1, Math.ceil(count / ORDERS_PER_PAGE));
  const current = Math.min(Math.max(1, page), pages);
  const orders = db.prepare('SELECT * FROM ordini ORDER BY ordineid DESC LIMIT ? OFFSET ?').all(ORDERS_PER_PAGE, (current - 1) * ORDERS_PER_PAGE) as Row[];
  const filesOf = db.prepare('SELECT * FROM file_ordini WHERE ordertime = ? ORDER BY id DESC LIMIT 10');
  const orphanFiles = db.prepare(`SELECT * FROM file_ordini f WHERE f.ordertime IS NULL OR NOT EXISTS (SELECT 1 FROM ordini o WHERE o.ordertime = f.ordertime)
    ORDER BY f.id DESC LIMIT ?`).all(ORDERS_PER_PAGE) as Row[];
  const orderHtml = orders.map((o) => {
    const own = filesOf.all(o.ordertime) as Row[];
    return `<section class="order"><h3>Ordine nr. ${esc(String(o.ordineid))} del ${esc(String(o.dtaordine))} — ${esc(String(o.azienda))} &lt;${esc(String(o.email))}&gt;</h3>
<p>Merce ${esc(money(o.totcart))} · IVA ${esc(money(o.totiva))} · spedizione ${esc(money(o.spese))} · extra ${esc(money(o.extra))} · pagamento ${esc(String(o.pagamento))}
${o.paypalid ? `(PayPal ${esc(String(o.paypalid))})` : ''} · corriere ${esc(String(o.vettore))} · ${esc(String(o.indirizzo))}</p>
${cartTable(o.righe)}
${own.length ? own.map(orderFile).join('') : '<p class="empty">File d\'ordine non ancora ricevuto.</p>'}
</section>`;
  }).join('');
  const customers = db.prepare('SELECT codcli, email, azienda, citta, provincia, numlis, ivalis, aggiornato FROM clienti ORDER BY codcli DESC LIMIT 200').all() as Row[];
  const log = db.prepare('SELECT ricevuto, riga FROM log ORDER BY id DESC LIMIT 50').all() as Row[];
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(SHOP_NAME)} — ricevuti</title><style>
body{font-family:system-ui,sans-serif;margin:1rem 2rem;color:#222}h1{color:#ff3366}table{border-collapse:collapse;margin:.5rem 0}
td,th{border:1px solid #ddd;padding:.25rem .5rem;font-size:.9rem;text-align:left;vertical-align:top}th{background:#f6f6f6}
.order{border-left:4px solid #ff3366;padding-left:1rem;margin:1rem 0}.empty{color:#888}td{white-space:pre-wrap}</style></head><body>
<h1>${esc(SHOP_NAME)}</h1><p>Pagina di sola lettura: ricaricala per vedere gli ultimi arrivi.</p>
<h2>Ordini (${count}) — pagina ${current} di ${pages}</h2>${orderHtml || '<p class="empty">Nessun ordine.</p>'}${pager(current, pages, token)}
<h2>File d'ordine senza ordine (${orphanFiles.length})</h2>${orphanFiles.map(orderFile).join('') || '<p class="empty">Nessuno.</p>'}
<h2>Clienti</h2>${table(['codcli', 'e-mail', 'nominativo', 'città', 'prov.', 'listino', 'iva incl.', 'aggiornato'], customers.map((c) => [c.codcli, c.email, c.azienda, c.citta, c.provincia, c.numlis, c.ivalis, c.aggiornato]))}
<h2>Ultime righe di log</h2>${table(['ricevuto', 'riga'], log.map((l) => [l.ricevuto, l.riga]))}
</body></html>`;
}


function pager(current: number, pages: number, token?: string): string {
  const link = (n: number, label: string) => `<a href="?${token ? `token=${encodeURIComponent(token)}&amp;` : ''}pagina=${n}">${label}</a>`;
  const links = [current > 1 ? link(current - 1, '← più recenti') : '', current < pages ? link(current + 1, 'meno recenti →') : ''].filter(Boolean);
  return links.length ? `<p class="pager">${links.join(' · ')}</p>` : '';
}

/**
 * Customers' names, addresses and orders: who may see them is the guard's (routes.ts: this machine,
 * or whoever has the token printed at start), and never inside another site's frame.
 */
export function registerShopPage(app: FastifyInstance, db: Db, url: string): void {
  app.get(url, async (req, reply) => {
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .header('x-frame-options', 'DENY').header('cache-control', 'no-store');
    const query = req.query as Record<string, unknown>;
    reply.type('text/html; charset=utf-8');
    const page = Number(query.pagina);
    return renderShopPage(db, Number.isSafeInteger(page) ? page : 1, typeof query.token === 'string' ? query.token : undefined);
  });
}

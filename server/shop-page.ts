// /_shop: a read-only page of what the shop has received. Everything shown is escaped.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { escapeHtml as esc } from './catalogue.ts';
import { SHOP_NAME } from './content.ts';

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

export function renderShopPage(db: Db): string {
  const orders = db.prepare('SELECT * FROM ordini ORDER BY ordineid DESC LIMIT 100').all() as Row[];
  const files = db.prepare('SELECT * FROM file_ordini ORDER BY id DESC LIMIT 200').all() as Row[];
  const byTime = new Map<number, Row[]>();
  for (const f of files) if (f.ordertime !== null) byTime.set(Number(f.ordertime), [...(byTime.get(Number(f.ordertime)) ?? []), f]);
  const linked = new Set<Row>();
  const orderHtml = orders.map((o) => {
    const own = byTime.get(Number(o.ordertime)) ?? [];
    own.forEach((f) => linked.add(f));
    const cart = parsed<Row[]>(o.righe, []);
    return `<section class="order"><h3>Ordine nr. ${esc(String(o.ordineid))} del ${esc(String(o.dtaordine))} — ${esc(String(o.azienda))} &lt;${esc(String(o.email))}&gt;</h3>
<p>Merce ${esc(money(o.totcart))} · IVA ${esc(money(o.totiva))} · spedizione ${esc(money(o.spese))} · extra ${esc(money(o.extra))} · pagamento ${esc(String(o.pagamento))}
${o.paypalid ? `(PayPal ${esc(String(o.paypalid))})` : ''} · corriere ${esc(String(o.vettore))} · ${esc(String(o.indirizzo))}</p>
${table(['codice', 'descrizione', 'qtà', 'prezzo', 'taglia', 'colore'], cart.map((r) => [r.codart, r.descrizione, r.qta, money(r.prezzo), r.taglia, r.colore]))}
${own.length ? own.map(orderFile).join('') : '<p class="empty">File d\'ordine non ancora ricevuto.</p>'}
</section>`;
  }).join('');
  const orphanFiles = files.filter((f) => !linked.has(f));
  const customers = db.prepare('SELECT codcli, email, azienda, citta, provincia, numlis, ivalis, aggiornato FROM clienti ORDER BY codcli DESC LIMIT 200').all() as Row[];
  const log = db.prepare('SELECT ricevuto, riga FROM log ORDER BY id DESC LIMIT 50').all() as Row[];
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(SHOP_NAME)} — ricevuti</title><style>
body{font-family:system-ui,sans-serif;margin:1rem 2rem;color:#222}h1{color:#ff3366}table{border-collapse:collapse;margin:.5rem 0}
td,th{border:1px solid #ddd;padding:.25rem .5rem;font-size:.9rem;text-align:left;vertical-align:top}th{background:#f6f6f6}
.order{border-left:4px solid #ff3366;padding-left:1rem;margin:1rem 0}.empty{color:#888}td{white-space:pre-wrap}</style></head><body>
<h1>${esc(SHOP_NAME)}</h1><p>Pagina di sola lettura: ricaricala per vedere gli ultimi arrivi.</p>
<h2>Ordini (${orders.length})</h2>${orderHtml || '<p class="empty">Nessun ordine.</p>'}
<h2>File d'ordine senza ordine (${orphanFiles.length})</h2>${orphanFiles.map(orderFile).join('') || '<p class="empty">Nessuno.</p>'}
<h2>Clienti</h2>${table(['codcli', 'e-mail', 'nominativo', 'città', 'prov.', 'listino', 'iva incl.', 'aggiornato'], customers.map((c) => [c.codcli, c.email, c.azienda, c.citta, c.provincia, c.numlis, c.ivalis, c.aggiornato]))}
<h2>Ultime righe di log</h2>${table(['ricevuto', 'riga'], log.map((l) => [l.ricevuto, l.riga]))}
</body></html>`;
}

const loopback = (address: string | undefined) => !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));
// the Host header too: a visitor from the network that comes through a local proxy (the dev server) names another host
const loopbackHost = (host: string | undefined) => !!host && /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/i.test(host);

function sameToken(given: unknown, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Customers' names, addresses and orders: shown to this machine itself, or to whoever has the
 * token printed at start (`/_shop?token=…`), and never inside another site's frame.
 */
export function registerShopPage(app: FastifyInstance, db: Db, token: string): void {
  app.get('/_shop', async (req, reply) => {
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .header('x-frame-options', 'DENY').header('cache-control', 'no-store');
    const local = loopback(req.socket.remoteAddress) && loopbackHost(req.headers.host);
    if (!local && !sameToken((req.query as Record<string, unknown>).token, token)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Accesso negato: apri /_shop?token=… con il codice stampato all\'avvio del server.');
    }
    reply.type('text/html; charset=utf-8');
    return renderShopPage(db);
  });
}

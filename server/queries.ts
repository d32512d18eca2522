// The named queries of load.cgi (`__E`), except the customer and order ones.
import { QueryError, argNumber, argText, envelope, first, rowsReply, shopConfig, type QueryContext, type QueryHandler } from './protocol.ts';
import { login3, logininsert } from './customers.ts';
import { listaordini, ordineinsertm5 } from './orders.ts';
import { offerte2 } from './list.ts';
import { nowIso } from './db.ts';
import { savePushRegistration } from './store/push.ts';
import type { ArgsOf, QueryName } from './args.ts';

const all = (ctx: QueryContext, sql: string, ...bind: unknown[]) => ctx.db.prepare(sql).all(...bind) as Record<string, unknown>[];

function config(ctx: QueryContext) {
  return rowsReply(ctx, [shopConfig(ctx.db)]);
}

function sconti2(ctx: QueryContext) {
  // the configuration's own price list comes first: the app reads only the first row
  const guest = Number(shopConfig(ctx.db).numerolistino);
  return rowsReply(ctx, all(ctx, 'SELECT numerolistino, sconto FROM sconti ORDER BY numerolistino <> ?, numerolistino', guest));
}

function pagamenti(ctx: QueryContext) {
  const numlis = argNumber(ctx.args, 0, 0) || Number(shopConfig(ctx.db).numerolistino);
  return rowsReply(ctx, all(ctx, `SELECT id, desmet AS value, extra FROM pagamenti
    WHERE tutti = 1 OR id IN (SELECT pagamento FROM pagamenti_listini WHERE numlis = ?) ORDER BY id`, numlis));
}

function bcode(ctx: QueryContext) {
  const code = argText(ctx.args, 0, 64).trim();
  return rowsReply(ctx, code ? all(ctx, 'SELECT codart, barcode FROM barcode WHERE barcode = ?', code) : []);
}

interface TreeNode { id: number; value: string; livello: number; children?: TreeNode[] }

function r_categorie(ctx: QueryContext) {
  const rows = all(ctx, 'SELECT id, padre, livello, nome FROM categorie ORDER BY livello, ordine, id') as { id: number; padre: number | null; livello: number; nome: string }[];
  if (ctx.raw !== '2') return rowsReply(ctx, rows.map((r) => ({ id: r.id, value: r.nome, livello: r.livello, padre: r.padre ?? 0 })));
  const nodes = new Map<number, TreeNode>();
  const roots: TreeNode[] = [];
  for (const r of rows) {
    const node: TreeNode = { id: r.id, value: r.nome, livello: r.livello };
    nodes.set(r.id, node);
    const parent = r.padre === null ? undefined : nodes.get(r.padre);
    if (parent) (parent.children ??= []).push(node);
    else roots.push(node);
  }
  return roots;
}

function foto(ctx: QueryContext) {
  return rowsReply(ctx, all(ctx, 'SELECT id AS foto, nome FROM foto WHERE offerta = ? ORDER BY ordine, id', argNumber(ctx.args, 0)));
}

function taglie(ctx: QueryContext) {
  return rowsReply(ctx, all(ctx, `SELECT taglia AS id, taglia AS value FROM varianti WHERE codart = ?
    GROUP BY taglia ORDER BY min(ordine_taglia), taglia`, argText(ctx.args, 0, 40)));
}

function colori(ctx: QueryContext) {
  return rowsReply(ctx, all(ctx, `SELECT id, colore AS value, barcode, foto, prezzo, esistenza FROM varianti
    WHERE codart = ? AND taglia = ? ORDER BY id`, argText(ctx.args, 0, 40), argText(ctx.args, 1, 40)));
}

function volant(ctx: QueryContext) {
  return rowsReply(ctx, all(ctx, 'SELECT codart, qtamin, qtamax, prezzo FROM fasce WHERE codart = ? ORDER BY qtamin', argText(ctx.args, 0, 40)));
}

/** The zone of a place: a postcode of its own first, then the province, then the town's province. */
function zoneOf(ctx: QueryContext, cap: string, citta: string, provincia: string): number {
  const byCap = ctx.db.prepare('SELECT zona FROM zone_cap WHERE cap = ?').get(cap) as { zona: number } | undefined;
  if (byCap) return byCap.zona;
  const byProv = ctx.db.prepare('SELECT zona FROM province WHERE provincia = ?').get(provincia.toUpperCase()) as { zona: number } | undefined;
  if (byProv) return byProv.zona;
  const byTown = ctx.db.prepare(`SELECT p.zona FROM comuni c JOIN province p ON p.provincia = c.provincia
    WHERE c.comune = ? COLLATE NOCASE OR c.cap = ? LIMIT 1`).get(citta.trim(), cap) as { zona: number } | undefined;
  return byTown?.zona ?? 0;
}

function zona(ctx: QueryContext) {
  const [cap, citta, provincia] = [0, 1, 2].map((i) => argText(ctx.args, i, 60).trim());
  const peso = Math.max(0, argNumber(ctx.args, 3));
  const vettore = argNumber(ctx.args, 4, 1) || 1;
  const pagamento = argNumber(ctx.args, 5, 0);
  const zone = zoneOf(ctx, cap, citta, provincia);
  const tariff = ctx.db.prepare('SELECT spese FROM tariffe WHERE vettore = ? AND zona = ? AND pesomax >= ? ORDER BY pesomax LIMIT 1')
    .get(vettore, zone, peso) as { spese: number } | undefined;
  if (!tariff) throw new QueryError(`corriere ${vettore} non disponibile`);
  const ritiro = tariff.spese === 0;
  // supplements are charged per started weight step on top of the courier's price
  const supplements = ritiro ? [] : all(ctx, 'SELECT importo, peso FROM supplementi WHERE zona = ?', zone) as { importo: number; peso: number }[];
  const spese = supplements.reduce((sum, s) => sum + s.importo * Math.max(1, Math.ceil(peso / s.peso)), tariff.spese);
  const pay = ctx.db.prepare('SELECT extra FROM pagamenti WHERE id = ?').get(pagamento) as { extra: number } | undefined;
  const deszon = (ctx.db.prepare('SELECT deszon FROM zone WHERE zona = ?').get(zone) as { deszon: string } | undefined)?.deszon ?? '';
  return rowsReply(ctx, [{ zona: zone, deszon, spese: Math.round(spese * 100) / 100, peso, extra: pay?.extra ?? 0, vettore, pagamento }]);
}

function supplemento(ctx: QueryContext) {
  return rowsReply(ctx, all(ctx, 'SELECT deszon, importo, peso FROM supplementi WHERE zona = ? ORDER BY id', argNumber(ctx.args, 0)));
}

function pagamento(ctx: QueryContext) {
  const row = ctx.db.prepare('SELECT id, desmet, extra FROM pagamenti WHERE id = ?').get(argNumber(ctx.args, 0));
  // one object, not a list: the app reads the payment row straight from `data`
  return ctx.raw ? { data: row ?? {} } : envelope(row ? [row] : []);
}

const vettori = (ctx: QueryContext) => rowsReply(ctx, all(ctx, 'SELECT id, nome AS value FROM vettori ORDER BY id'));
const tipilogin = (ctx: QueryContext) => rowsReply(ctx, all(ctx, 'SELECT id, nome AS value FROM tipilogin ORDER BY id'));

/** Look-up lists: rows whose look-up field begins with the typed text. */
function lookup(table: string, fields: string[], order: string) {
  return (ctx: QueryContext) => {
    const field = first(ctx.params.__lookup) || fields[0];
    if (!fields.includes(field)) throw new QueryError(`campo di ricerca sconosciuto: ${field}`);
    const typed = (first(ctx.params[`filter[${field}]`]) ?? first(ctx.params.query) ?? '').trim();
    const like = typed.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
    const rows = all(ctx, `SELECT ${fields.join(', ')} FROM ${table} WHERE ${field} LIKE ? ESCAPE '\\' ORDER BY ${order} LIMIT 50`, like);
    return rowsReply(ctx, rows);
  };
}

function mergepushregid2(ctx: QueryContext<ArgsOf<'mergepushregid2'>>) {
  const { modello, piattaforma, token, codcli } = ctx.values;
  const userid = ctx.values.userid || token;
  if (!userid) throw new QueryError('mergepushregid2: manca l\'identificativo push');
  savePushRegistration(ctx.db, { modello, piattaforma, token: token || null, codcli, userid }, nowIso());
  return envelope([{ userid }]);
}

/** Each handler takes its own query's arguments (QUERY_ARGS). */
type Handlers = { readonly [Q in QueryName]?: QueryHandler<ArgsOf<Q>> };
// Maps, so that no name such as "constructor" finds a handler it was not given
const byName = (handlers: Handlers) => new Map(Object.entries(handlers)) as ReadonlyMap<string, QueryHandler>;

export const namedQueries = byName({
  config, sconti2, pagamenti, bcode, r_categorie, foto, taglie, colori, volant, zona, supplemento, pagamento,
  vettori, tipilogin, mergepushregid2, login3, logininsert, ordineinsertm5,
  comune: lookup('comuni', ['comune', 'provincia', 'cap'], 'comune COLLATE NOCASE, provincia'),
  provinceC: lookup('province', ['provincia', 'nome', 'regione'], 'provincia'),
});

export const listQueries = byName({ offerte2, listaordini });


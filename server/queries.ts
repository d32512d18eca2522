// The named queries of load.cgi (`__E`), except the customer and order ones.
import { QueryError, envelope, first, rowsReply, shopConfig, type QueryContext, type QueryHandler } from './protocol.ts';
import { articlesByBarcode, categories, coloursOf, photosOf, quantityBandsOf, sizesOf } from './store/articles.ts';
import { PLACE_LISTS, placesStartingWith, supplementsOf, tariffOf, zoneName, zoneOf } from './store/shipping.ts';
import { activities, couriers, discounts, payment, paymentsFor } from './store/terms.ts';
import { login3, logininsert } from './customers.ts';
import { listaordini, ordineinsertm5 } from './orders.ts';
import { offerte2 } from './list.ts';
import { nowIso } from './db.ts';
import { savePushRegistration } from './store/push.ts';
import type { ArgsOf, QueryName } from './args.ts';

/**
 * The configuration is wrapped in a list of one, so it travels in the same reply form as the other
 * queries; without a stored row that one element is an empty object.
 */
function config(ctx: QueryContext) {
  return rowsReply(ctx, [shopConfig(ctx.db)]);
}

function sconti2(ctx: QueryContext) {
  return rowsReply(ctx, discounts(ctx.db, Number(shopConfig(ctx.db).numerolistino)));
}

function pagamenti(ctx: QueryContext<ArgsOf<'pagamenti'>>) {
  // A price list of 0 counts as not given and falls back to the one in the configuration.
  return rowsReply(ctx, paymentsFor(ctx.db, ctx.args.listino || Number(shopConfig(ctx.db).numerolistino)));
}

function bcode(ctx: QueryContext<ArgsOf<'bcode'>>) {
  const code = ctx.args.barcode.trim();
  // A blank code gives no rows without asking the database.
  return rowsReply(ctx, code ? articlesByBarcode(ctx.db, code) : []);
}

interface TreeNode { id: number; value: string; livello: number; children?: TreeNode[] }

/**
 * Gives the flat list, with parent 0 for top categories, unless `__raw` is 2, which asks for a
 * tree. The tree is built in one pass, so a parent has to come before its children in
 * `categories`; a row whose parent has not been seen yet becomes a root. Rows 1 (no parent) and 4
 * (parent 1) give one root, 1, with 4 in its `children`.
 */
function r_categorie(ctx: QueryContext) {
  const rows = categories(ctx.db);
  if (ctx.raw !== '2') return rowsReply(ctx, rows.map((r) => ({ id: r.id, value: r.nome, livello: r.livello, padre: r.padre ?? 0 })));
  const nodes = new Map<number, TreeNode>();
  const roots: TreeNode[] = [];
  for (const r of rows) {
    const node: TreeNode = { id: r.id, value: r.nome, livello: r.livello };
    nodes.set(r.id, node);
    const parent = r.padre === null ? undefined : nodes.get(r.padre);
    // `children` is created with the first child, so a leaf has no such property.
    if (parent) (parent.children ??= []).push(node);
    else roots.push(node);
  }
  return roots;
}

const foto = (ctx: QueryContext<ArgsOf<'foto'>>) => rowsReply(ctx, photosOf(ctx.db, ctx.args.articolo));
const taglie = (ctx: QueryContext<ArgsOf<'taglie'>>) => rowsReply(ctx, sizesOf(ctx.db, ctx.args.codart));
const colori = (ctx: QueryContext<ArgsOf<'colori'>>) => rowsReply(ctx, coloursOf(ctx.db, ctx.args.codart, ctx.args.taglia));
const volant = (ctx: QueryContext<ArgsOf<'volant'>>) => rowsReply(ctx, quantityBandsOf(ctx.db, ctx.args.codart));

function zona(ctx: QueryContext<ArgsOf<'zona'>>) {
  const { db, args: v } = ctx;
  const peso = Math.max(0, v.peso);
  const vettore = v.vettore || 1;
  const zone = zoneOf(db, v.cap.trim(), v.citta.trim(), v.provincia.trim());
  const tariff = tariffOf(db, vettore, zone, peso);
  // Only undefined means that the courier has no price here; 0 is a valid price, the pick-up.
  if (tariff === undefined) throw new QueryError(`corriere ${vettore} non disponibile`);
  // supplements are charged per started weight step on top of the courier's price; none for a pick-up
  const supplements = tariff === 0 ? [] : supplementsOf(db, zone);
  // With a tariff of 6.9, a weight of 12 and a supplement of 3 per 5, three steps are started: 6.9
  // + 3 x 3 = 15.9. The minimum of one step makes a weight of 0 pay the supplement once.
  const spese = supplements.reduce((sum, s) => sum + s.importo * Math.max(1, Math.ceil(peso / s.peso)), tariff);
  const extra = payment(db, v.pagamento)?.extra ?? 0;
  // The payment's `extra` is returned beside `spese`, not added to it; rounding to cents removes
  // floating-point residue from the sum.
  return rowsReply(ctx, [{ zona: zone, deszon: zoneName(db, zone) ?? '', spese: Math.round(spese * 100) / 100, peso, extra, vettore, pagamento: v.pagamento }]);
}

const supplemento = (ctx: QueryContext<ArgsOf<'supplemento'>>) => rowsReply(ctx, supplementsOf(ctx.db, ctx.args.zona));

function pagamento(ctx: QueryContext<ArgsOf<'pagamento'>>) {
  // An unknown code gives an empty object in the raw form and an empty list in the envelope.
  const row = payment(ctx.db, ctx.args.pagamento);
  // one object, not a list: the app reads the payment row straight from `data`
  return ctx.raw ? { data: row ?? {} } : envelope(row ? [row] : []);
}

const vettori = (ctx: QueryContext) => rowsReply(ctx, couriers(ctx.db));
const tipilogin = (ctx: QueryContext) => rowsReply(ctx, activities(ctx.db));

/** Look-up lists: rows whose look-up field begins with the typed text. */
function lookup(list: keyof typeof PLACE_LISTS) {
  const fields: readonly string[] = PLACE_LISTS[list].fields;
  return (ctx: QueryContext) => {
    const field = first(ctx.params.__lookup) || fields[0];
    // The field name comes from the request, so it is held against the list's own fields before it
    // goes any further.
    if (!fields.includes(field)) throw new QueryError(`campo di ricerca sconosciuto: ${field}`);
    // The filter for the chosen field wins over `query`, even when it is empty, because `??`
    // passes over only a missing value.
    const typed = (first(ctx.params[`filter[${field}]`]) ?? first(ctx.params.query) ?? '').trim();
    return rowsReply(ctx, placesStartingWith(ctx.db, list, field, typed));
  };
}

function mergepushregid2(ctx: QueryContext<ArgsOf<'mergepushregid2'>>) {
  const { modello, piattaforma, token, codcli } = ctx.args;
  // The token stands in for a missing `userid`, and the reply tells the app which identifier was
  // kept. With both empty there is nothing to register under.
  const userid = ctx.args.userid || token;
  if (!userid) throw new QueryError('mergepushregid2: manca l\'identificativo push');
  savePushRegistration(ctx.db, { modello, piattaforma, token: token || null, codcli, userid }, nowIso());
  return envelope([{ userid }]);
}

/** Each handler takes its own query's arguments (QUERY_ARGS). */
type Handlers = { readonly [Q in QueryName]?: QueryHandler<ArgsOf<Q>> };
// Maps, so that no name such as "constructor" finds a handler it was not given
const byName = (handlers: Handlers) => new Map(Object.entries(handlers)) as ReadonlyMap<string, QueryHandler>;

/**
 * The keys are the query names callers send, so renaming one of these functions changes the
 * protocol.
 */
export const namedQueries = byName({
  config, sconti2, pagamenti, bcode, r_categorie, foto, taglie, colori, volant, zona, supplemento, pagamento,
  vettori, tipilogin, mergepushregid2, login3, logininsert, ordineinsertm5,
  comune: lookup('comune'), provinceC: lookup('provinceC'),
});

/**
 * Kept apart from the map above: these two answer with pages of a longer list and are asked for
 * with `__J`, as the tests do for `listaordini`.
 */
export const listQueries = byName({ offerte2, listaordini });


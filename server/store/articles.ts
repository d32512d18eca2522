// The catalogue: its list pages (the narrow list table, then the articles' own rows), and the look-ups beside
// the list: barcodes, photos, sizes and colours, quantity bands, the category tree.
import type { Db } from '../db.ts';
import { envelope } from '../protocol.ts';

export interface Page { start: number; count: number }
interface Sort { column: string; dir: 'ASC' | 'DESC' }
/** A list query built from the request's filters and sort: conditions on the list table, their values, a text search. */
export interface Built { where: string[]; bind: unknown[]; sort?: Sort; search?: string }

type Rows = Record<string, unknown>[];

export const articlesByBarcode = (db: Db, barcode: string) => db.prepare('SELECT codart, barcode FROM barcode WHERE barcode = ?').all(barcode) as Rows;

export const photosOf = (db: Db, offerta: number) => db.prepare('SELECT id AS foto, nome FROM foto WHERE offerta = ? ORDER BY ordine, id').all(offerta) as Rows;

export const sizesOf = (db: Db, codart: string) => db.prepare(`SELECT taglia AS id, taglia AS value FROM varianti WHERE codart = ?
  GROUP BY taglia ORDER BY min(ordine_taglia), taglia`).all(codart) as Rows;

export const coloursOf = (db: Db, codart: string, taglia: string) => db.prepare(`SELECT id, colore AS value, barcode, foto, prezzo, esistenza FROM varianti
  WHERE codart = ? AND taglia = ? ORDER BY id`).all(codart, taglia) as Rows;

export const quantityBandsOf = (db: Db, codart: string) => db.prepare('SELECT codart, qtamin, qtamax, prezzo FROM fasce WHERE codart = ? ORDER BY qtamin').all(codart) as Rows;

/** Every category, parents before their children. */
export const categories = (db: Db) =>
  db.prepare('SELECT id, padre, livello, nome FROM categorie ORDER BY livello, ordine, id').all() as { id: number; padre: number | null; livello: number; nome: string }[];

const articleColumns = (n: number) => `a.codart, a.descrizione, a.prezzo${n} AS prezzo, a.prelis${n} AS prelis, a.presco${n} AS presco,
  a.sconti, a.esistenza, a.vetrina, a.iva, a.peso, a.qtamin, a.tagcol, a.foto, a.offerta, a.prezzoqta, a.brand,
  a.cat1, a.cat2, a.cat3, a.cat4, a.cat5, a.desb, a.des1, a.des2, a.des3, a.des4, a.des5, a.desweb, a.posizione`;

/**
 * The text search as a condition on the article id: three characters or more go through the
 * trigram index (a phrase of trigrams is a substring match), shorter texts scan the narrow table.
 */
function searchCondition(needle: string): { sql: string; bind: string } {
  if ([...needle].length >= 3) return { sql: 'a.id IN (SELECT rowid FROM filtri_fts WHERE filtri_fts MATCH ?)', bind: `"${needle.replaceAll('"', '""')}"` };
  return { sql: 'instr(a.testo, ?) > 0', bind: needle };
}

/**
 * List totals by filter. The catalogue is not written while the server runs, so the total of a
 * filter, needed by every page, is counted once; the oldest totals go when the map is full.
 */
const TOTALS_KEPT = 2000;
const totals = new WeakMap<Db, Map<string, number>>();
function countOnce(db: Db, sql: string, bind: unknown[]): number {
  let kept = totals.get(db);
  if (!kept) totals.set(db, (kept = new Map()));
  const key = `${sql}\u0000${JSON.stringify(bind)}`;
  let n = kept.get(key);
  if (n === undefined) {
    n = (db.prepare(sql).get(...bind) as { n: number }).n;
    if (kept.size >= TOTALS_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(key, n);
  }
  return n;
}

/**
 * A page of the list: the matches come from the list table (narrow, one row per article, its row
 * number the description order, indexed by every filter of the app and every sort), then the
 * page's own rows are read. A page past the middle is read from the other end in the opposite
 * order, so no page walks more than half of its list.
 */
export function listPage(db: Db, b: Built, page: Page, list: number) {
  const search = b.search === undefined ? undefined : searchCondition(b.search);
  const conditions = search ? [search.sql, ...b.where] : b.where;
  const bind = search ? [search.bind, ...b.bind] : b.bind;
  const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
  const total = countOnce(db, `SELECT count(*) AS n FROM filtri a ${where}`, bind);
  if (page.start >= total) return envelope([], total);
  const fromEnd = page.start > total - page.start - page.count;
  const limit = fromEnd ? Math.min(page.count, total - page.start) : page.count;
  const offset = fromEnd ? total - page.start - limit : page.start;
  const sort = b.sort ?? { column: 'a.id', dir: 'ASC' };
  const dir = fromEnd === (sort.dir === 'ASC') ? 'DESC' : 'ASC';
  // the row number breaks ties in the same direction, so an index serves both and pages never repeat or skip rows
  const order = sort.column === 'a.id' ? `a.id ${dir}` : `${sort.column} ${dir}, a.id ${dir}`;
  const ids = db.prepare(`SELECT a.articolo FROM filtri a ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(...bind, limit, offset) as number[];
  if (fromEnd) ids.reverse();
  const read = db.prepare(`SELECT ${articleColumns(list)} FROM articoli a WHERE a.id = ?`);
  return envelope(ids.map((id) => read.get(id)), total);
}
